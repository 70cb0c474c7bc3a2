/** Message area: notices (type 0) and system messages (type 1) of the user, the unread check. */
import { messageRecord } from '../views';
import { page } from './filters';
import { ok, signedIn, notFound, type OpTable } from './registry';

const DAY = 24 * 3600 * 1000;
/** System messages older than this are offered for clean-up (date 1). */
const OLD_DAYS = 90;

export const message: OpTable = {
  'mini.message.msg': signedIn(({ fields, store, user }) => {
    const type = fields.choice('type', [0, 1], 0);
    const date = fields.choice('date', [0, 1], 0);
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const before = store.now() - OLD_DAYS * DAY;
    const msgs = store.notices
      .filter((n) => n.userid === user._id && n.type === type && (date === 0 || n.createDate < before))
      .sort((a, b) => b.createDate - a.createDate);
    return ok({ msgs: page(msgs, pageNo).map(messageRecord), total: msgs.length });
  }),

  // Notices whose deal invitation no longer holds.
  'mini.message.msg.msg_invalids': signedIn(({ store, user }) => {
    const msgs = store.notices.filter((n) => n.userid === user._id && n.type === 0 && n.invalid).sort((a, b) => b.createDate - a.createDate);
    return ok({ msgs: msgs.map(messageRecord) });
  }),

  'mini.message.msg.batch_del': signedIn(({ fields, store, user }) => {
    const ids = new Set(fields.ids('ids'));
    const mine = store.notices.filter((n) => n.userid === user._id && ids.has(n._id));
    if (mine.length === 0) return notFound('消息');
    store.notices = store.notices.filter((n) => !mine.includes(n));
    return ok();
  }),

  // Ids of the notices (not system messages) that arrived after `last_time`; 0 gives them all.
  'mini.message.msg.check_new': signedIn(({ fields, store, user }) => {
    const since = fields.int('last_time', { fallback: 0, min: 0 });
    const new_ids = store.notices
      .filter((n) => n.userid === user._id && n.type === 0 && n.createDate > since)
      .sort((a, b) => a.createDate - b.createDate)
      .map((n) => n._id);
    return ok({ new_ids });
  }),
};
