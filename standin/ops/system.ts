/** System area: complaint topics and complaints, document mails, hotline, function introduction, agreements. */
import { AGREEMENT, CUSTOM_MOBILES, PRIVACY, PROBLEMS } from '../fixtures';
import { page } from './filters';
import { EMAIL } from './invoice';
import { notFound, ok, refused, signedIn, type OpTable } from './registry';

/**
 * Inclusive limit, in UTF-16 units as String.length counts them: 150 Chinese characters pass and
 * 151 are refused, while an emoji outside the basic plane uses up two.
 */
const COMPLAINT_LIMIT = 150;
/** What `type` of send_email mails: 1 batch input table, 2 deposit model, 3 lease model. */
const DOCUMENTS = { 1: 'house_batch', 2: 'bargain_remark', 3: 'rent_remark' } as const;

/**
 * Only suggest_add is wrapped in signedIn, because it stores user._id; the other handlers read no
 * user.
 */
export const system: OpTable = {
  'mini.user.system.problems': () => ok({ problems: PROBLEMS.map((content) => ({ content })) }),

  'mini.user.system.suggest_add': signedIn(({ fields, store, user }) => {
    const content = fields.optText('content');
    if (!content) return refused('请填写问题描述');
    if (content.length > COMPLAINT_LIMIT) return refused(`问题描述不能超过${COMPLAINT_LIMIT}个字`);
    store.suggestions.push({ userid: user._id, title: fields.optText('title'), content, createDate: store.now() });
    return ok();
  }),

  'mini.user.system.send_email': ({ fields, store }) => {
    const email = fields.text('email');
    if (!EMAIL.test(email)) return refused('邮箱格式不正确');
    // The chosen number indexes DOCUMENTS, so a new type has to be added both there and in this
    // list.
    const type = fields.choice('type', [1, 2, 3]);
    // Mailing here means appending a record to store.emails. For type 2 the subject is the value
    // of sysinfo.bargain_remark.
    store.emails.push({ email, subject: store.sysinfo[DOCUMENTS[type]], createDate: store.now() });
    return ok();
  },

  'mini.user.system.custom_mobiles': () => ok({ custom_mobiles: CUSTOM_MOBILES }),

  'mini.user.system.func_intro': ({ fields, store }) => {
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    // Sorting works in place, so the spread copy keeps the store's own article order unchanged.
    const newestFirst = [...store.articles.intro].sort((a, b) => b.createDate - a.createDate);
    // Rows carry three fields only; func_info answers the whole article.
    return ok({ records: page(newestFirst, pageNo).map(({ _id, title, createDate }) => ({ _id, title, createDate })) });
  },

  'mini.user.system.func_info': ({ fields, store }) => {
    const found = store.articles.intro.find((a) => a._id === fields.text('id'));
    return found ? ok({ info: found }) : notFound('文章');
  },

  'mini.user.system.server_protect': () => ok({ info: AGREEMENT }),

  'mini.user.system.provacy_protect': () => ok({ info: PRIVACY }),
};
