/** User area: the signed-in user's record, his listings by community, numbers, chat id and settings record. */
import { houseRecord, onMarket, userInfo } from '../views';
import { page } from './filters';
import { deleteHouses } from './house';
import { MOBILE } from './listing';
import { FieldError, notFound, ok, refused, signedIn, type OpTable } from './registry';

const WECHAT_NO = /^[A-Za-z][-_A-Za-z0-9]{5,19}$/;

/** The phone number in a fake chat-platform grant: the number itself, or its base64 text. */
function grantedMobile(data: string): string {
  if (MOBILE.test(data)) return data;
  const decoded = Buffer.from(data, 'base64').toString('utf8').trim();
  return MOBILE.test(decoded) ? decoded : '';
}

export const user: OpTable = {
  'mini.user.user': signedIn(({ user }) => ok({ info: userInfo(user) })),

  // type 0 sale, 1 rent: the communities of the user's listings with their counts.
  'mini.user.user.houses': signedIn(({ fields, store, user }) => {
    const rent = fields.choice('type', [0, 1], 0) === 1;
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const mine = store.houses.filter((h) => h.userid === user._id && (h.house_type === 2) === rent).sort((a, b) => b.createDate - a.createDate);
    const comms = [...new Set(mine.map((h) => h.cid))].map((cid) => {
      const c = store.community(cid);
      const here = mine.filter((h) => h.cid === cid);
      return {
        _id: { cid },
        info: { name: c?.name ?? '', thumbs: c?.thumbs ?? [] },
        count: here.length,
        wait_apply: here.filter((h) => h.status === 0).length,
        sale_count: here.filter(onMarket).length,
      };
    });
    return ok({ comms: page(comms, pageNo), total: comms.length });
  }),

  // The chat platform's phone-number grant; here `encryptedData` carries the number (plain or base64).
  'mini.user.user.user_mobile': signedIn(({ fields, store, user }) => {
    const mobile = grantedMobile(fields.text('encryptedData'));
    fields.text('iv');
    if (!mobile) return refused('手机号授权失败，请重试');
    if (store.users.some((u) => u !== user && u.mobile === mobile)) return refused('该手机号已绑定其他账号');
    user.mobile = mobile;
    return ok({ mobile });
  }),

  // The contact number of a listing: whole for its seller and after a paid call, else masked.
  'mini.user.user.house_mobile': signedIn(({ fields, store, user }) => {
    const h = store.house(fields.optText('houseid') || fields.text('id'));
    if (!h) return notFound('房源');
    const mobile = houseRecord(store, h, user).mobile as string;
    return mobile.includes('*') ? refused('请先购买拨打电话服务') : ok({ mobile });
  }),

  'mini.user.user.sysinfo': signedIn(({ store }) => ok({ sysinfo: store.sysinfo })),

  'mini.user.user.user_wechatno': signedIn(({ fields, user }) => {
    const wechat = fields.text('wechat_no');
    if (!WECHAT_NO.test(wechat)) throw new FieldError('wechat_no', '微信号格式不正确：6至20位字母、数字、下划线或减号，以字母开头');
    user.wechat_no = wechat;
    return ok({ wechat_no: wechat });
  }),

  'mini.user.user.house_del': signedIn(({ fields, store, user }) => {
    const h = store.house(fields.text('id'));
    if (!h) return notFound('房源');
    if (h.userid !== user._id) return refused('您没有该房源的操作权限', 'FORBIDDEN');
    deleteHouses(store, [h._id]);
    return ok();
  }),
};
