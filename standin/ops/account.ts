/*
 * Account area: the captcha picture and SMS codes of the sign-in forms, and
 * the sub-accounts of a member with their permissions.
 */
import { drawCaptcha } from '../captcha';
import { childRecord } from '../views';
import { page } from './filters';
import { MOBILE } from './listing';
import { BAD_MOBILE, useSmsCode } from './login';
import { FieldError, RawReply, notFound, ok, refused, signedIn, type OpTable } from './registry';

/** ChildRole codes in the permission page's order (there is no 1). */
export const CHILD_ROLES = [0, 2, 3, 4, 5];

export const account: OpTable = {
  // The captcha picture of a number; a new `time` draws a new text.
  'mini.account.child.imagecode': ({ fields, store }) => {
    // send_sms later looks the captcha up by the same number, so both requests must carry an
    // identical `mobile`.
    const code = store.drawCaptcha(fields.optText('mobile'), fields.optText('time', '0'));
    return new RawReply('image/png', drawCaptcha(code));
  },

  'mini.account.child.send_sms': ({ fields, store }) => {
    const mobile = fields.text('mobile');
    if (!MOBILE.test(mobile)) return BAD_MOBILE();
    const typed = fields.optText('code');
    if (!typed) return refused('请输入图形验证码', 'NO_CAPTCHA');
    const captcha = store.captchas[mobile];
    if (!captcha) return refused('请先获取图形验证码', 'NO_CAPTCHA');
    // Case is ignored, so "ab3d" matches a captcha "AB3D".
    if (captcha.code.toUpperCase() !== typed.toUpperCase()) return refused('图形验证码错误', 'WRONG_CAPTCHA');
    // Reached only with a matching captcha; every refusal above leaves without sending a code.
    store.sendSms(mobile);
    return ok();
  },

  // Binds the number to an account that has none yet; otherwise adds it as a sub-account of a member.
  'mini.account.child.child_add': signedIn(({ fields, store, user }) => {
    const mobile = fields.text('mobile');
    if (!MOBILE.test(mobile)) return BAD_MOBILE();
    const code = fields.text('code');
    // Fixed before anything changes, since it decides both which checks apply here and what is
    // stored at the end.
    const binding = !user.mobile;
    if (binding) {
      if (store.users.some((u) => u.mobile === mobile)) return refused('该手机号已绑定其他账号');
    } else {
      const children = store.children.filter((c) => c.parent === user._id);
      if (!user.vip) return refused('您未购买年度会员，无法增加子账户');
      // An expiry equal to the present moment already counts as expired.
      if (user.expired_create <= store.now()) return refused('您的年度会员已过期，请续费后再增加子账户');
      // The limit is inclusive: with a create_count of 3, a third sub-account is accepted and a
      // fourth refused.
      if (children.length >= user.create_count) return refused('当前子账户数量已达上限,如需增加建议升级会员');
      if (mobile === user.mobile) return refused('不能添加自己的手机号码');
      if (children.some((c) => c.mobile === mobile)) return refused('该手机号已是您的子账户');
    }
    // Checked last, so a request refused above has not touched the SMS code and the member can use
    // it again.
    const wrong = useSmsCode(store, mobile, code);
    if (wrong) return wrong;
    if (binding) {
      user.mobile = mobile;
      return ok({ mobile });
    }
    // A new sub-account starts with role 0 alone; child_role changes that later.
    const child = { _id: store.newId(), parent: user._id, mobile, roles: [0], createDate: store.now() };
    store.children.push(child);
    return ok({ info: childRecord(child) });
  }),

  'mini.account.child': signedIn(({ fields, store, user }) => {
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    // The filter makes a new array, so sorting leaves the store's own order alone. Oldest first
    // means a new sub-account joins at the end of the list.
    const mine = store.children.filter((c) => c.parent === user._id).sort((a, b) => a.createDate - b.createDate);
    return ok({ records: page(mine, pageNo).map(childRecord), total: mine.length });
  }),

  'mini.account.child.child_del': signedIn(({ fields, store, user }) => {
    const ids = new Set(fields.ids('ids'));
    // Ids belonging to other members are dropped silently. One own id and one foreign id remove
    // the own one and answer ok; only a request with no match is refused.
    const mine = store.children.filter((c) => c.parent === user._id && ids.has(c._id));
    if (mine.length === 0) return notFound('子账户');
    store.children = store.children.filter((c) => !mine.includes(c));
    return ok();
  }),

  'mini.account.child.child_role': signedIn(({ fields, store, user }) => {
    // A sub-account of another member gets the same answer as an id that does not exist.
    const child = store.children.find((c) => c._id === fields.text('id') && c.parent === user._id);
    if (!child) return notFound('子账户');
    const roles = fields.numbers('roles');
    // One unknown code refuses the whole list before anything is stored. The dispatch turns this
    // error into a reply with errcode 1.
    if (roles.some((r) => !CHILD_ROLES.includes(r))) throw new FieldError('roles', '权限代码不正确');
    // Filtering the fixed list puts the roles in its order and removes duplicates, so 5, 2, 2 is
    // stored as 2, 5. An empty list clears all roles.
    child.roles = CHILD_ROLES.filter((r) => roles.includes(r));
    return ok({ info: childRecord(child) });
  }),
};
