/*
 * Runs detailsFlow against a scripted service and compares what it sends, shows and announces with
 * an expected order. housePage turns the callbacks it hands to the flow into text lines of one log
 * and parks each dispatched request in a pending list. A test starts a flow call without awaiting
 * it, answers the waiting request by its action name and then reads the log; awaiting the call
 * first would hang, because its request would still be unanswered. Replies come in three kinds:
 * errcode 0 for accepted, errcode 1 with a description for refused, and undefined for an expired
 * token.
 */
import { describe, expect, it } from 'vitest';
import { detailsFlow } from '@/subPkgs/house/details/detailsFlow';

/**
 * Ten microtask turns let the promise chain behind an answer run on to its next request or to its
 * end. With fewer turns than the chain has steps, the log would be compared too early.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

const ok = (fields: Record<string, unknown> = {}) => ({ errcode: 0, ...fields });
const refused = (description: string) => ({ errcode: 1, errmsg: 'REFUSED', description });
const user = (day: number) => ok({ info: { _id: 'u1', bargain_count: 5, day_count: day, week_count: 10, contact_count: 2 } });

/**
 * The house page's requests over a scripted service: each request waits for
 * the test's answer. The log holds requests, notices, the loading indicator
 * and what the page was told, in order.
 */
function housePage(id = 'h1') {
  const log: string[] = [];
  const pending: Array<{ action: string; payload: unknown; answer: (reply: unknown) => void }> = [];
  const flow = detailsFlow(
    id,
    {
      dispatch: (action, payload) => {
        log.push(payload === undefined ? action : `${action} ${JSON.stringify(payload)}`);
        // The resolver itself is stored as the answer, so a request stays open until the test
        // calls it, and replies can be held back or given in a chosen order.
        return new Promise((answer) => pending.push({ action, payload, answer }));
      },
      loading: (title) => log.push(`loading ${title}`),
      closeLoading: () => log.push('loading closed'),
      notify: (text) => log.push(`notice ${text}`),
      storeUser: (info) => log.push(`store user ${String(info._id)}`),
      succeeded: (text) => log.push(`success ${text}`),
    },
    {
      showHouse: (reply) => log.push(`house ${String((reply.info as { _id: string })._id)}`),
      showCounts: (info) => log.push(`counts day ${String(info.day_count)}`),
      offerSubmitted: () => log.push('submitted'),
    },
  );
  async function answer(action: string, reply: unknown): Promise<void> {
    // Takes the oldest waiting request of that action. With two overlapping loads the first answer
    // therefore goes to the first load and the next answer to the second.
    const at = pending.findIndex((p) => p.action === action);
    if (at < 0) throw new Error(`no pending ${action}`);
    // The entry leaves the list before it is answered, so the next answer for the same action
    // reaches the following request, and an empty list proves that nothing more was asked.
    pending.splice(at, 1)[0].answer(reply);
    await settle();
  }
  return { flow, log, pending, answer };
}

describe('init', () => {
  it('loads the listing by the page\'s id, then the counts, which replace the stored user', async () => {
    const page = housePage();
    void page.flow.init();
    await page.answer('house/HOUSE_INFO', ok({ info: { _id: 'h1' } }));
    await page.answer('user/USER', user(2));
    expect(page.log).toEqual(['loading 加载中', 'house/HOUSE_INFO {"id":"h1"}', 'house h1', 'user/USER', 'loading closed', 'counts day 2', 'store user u1']);
  });

  it('shows a failed load\'s description in place of the loading indicator and asks nothing more', async () => {
    const page = housePage();
    void page.flow.init();
    await page.answer('house/HOUSE_INFO', refused('房源不存在或已删除'));
    expect(page.log).toEqual(['loading 加载中', 'house/HOUSE_INFO {"id":"h1"}', 'loading closed', 'notice 房源不存在或已删除']);
  });

  it('keeps the counts and the stored user when the user request fails', async () => {
    const page = housePage();
    void page.flow.init();
    await page.answer('house/HOUSE_INFO', ok({ info: { _id: 'h1' } }));
    await page.answer('user/USER', refused('网络请求失败'));
    // slice(3) skips the loading line, the listing request and the shown house. The missing counts
    // and store lines are what prove that the old values stay.
    expect(page.log.slice(3)).toEqual(['user/USER', 'loading closed', 'notice 网络请求失败']);
  });

  it('closes the loading indicator without a notice after an expired token', async () => {
    const page = housePage();
    void page.flow.init();
    await page.answer('house/HOUSE_INFO', undefined);
    expect(page.log).toEqual(['loading 加载中', 'house/HOUSE_INFO {"id":"h1"}', 'loading closed']);
  });

  it('takes only the last of two loads that overlap', async () => {
    const page = housePage();
    void page.flow.init();
    void page.flow.init();
    // This reply belongs to the overtaken first load, so its id "old" must not reach the page. The
    // second reply is the one shown.
    await page.answer('house/HOUSE_INFO', ok({ info: { _id: 'old' } }));
    await page.answer('house/HOUSE_INFO', ok({ info: { _id: 'h1' } }));
    await page.answer('user/USER', user(3));
    expect(page.log.filter((line) => line.startsWith('house ') || line.startsWith('counts'))).toEqual(['house h1', 'counts day 3']);
  });
});

describe('sendOffer', () => {
  it('sends the offer for the page\'s house, reloads it, says "还价成功", reads the counts again and opens the submitted notice', async () => {
    const page = housePage();
    void page.flow.sendOffer('7800000', 0);
    await page.answer('sale/BARGAIN', ok({ day_count: 1 }));
    // The listing request is still unanswered at this point, so the success notice and the request
    // for the counts do not wait for the reload.
    expect(page.log).toEqual([
      'sale/BARGAIN {"houseid":"h1","price":"7800000","buy_way":0}',
      'loading 加载中',
      'house/HOUSE_INFO {"id":"h1"}',
      'notice 还价成功',
      'user/USER',
    ]);
    await page.answer('user/USER', user(1));
    expect(page.log.slice(5)).toEqual(['counts day 1', 'submitted']);
  });

  it('shows a refusal and reads nothing again', async () => {
    const page = housePage();
    const sent = page.flow.sendOffer('', 1);
    await page.answer('sale/BARGAIN', refused('请输入正确的出价'));
    // A refusal resolves the promise with false instead of rejecting it, so a caller tells the
    // outcome by the value.
    await expect(sent).resolves.toBe(false);
    expect(page.log).toEqual(['sale/BARGAIN {"houseid":"h1","price":"","buy_way":1}', 'notice 请输入正确的出价']);
    expect(page.pending).toEqual([]);
  });

  it('opens no submitted notice when the counts cannot be read after an accepted offer', async () => {
    const page = housePage();
    void page.flow.sendOffer('100', 1);
    await page.answer('sale/BARGAIN', ok());
    // The offer itself was accepted, so its success notice stands. The submitted notice depends on
    // fresh counts and is left out when they fail.
    await page.answer('user/USER', refused('网络请求失败'));
    expect(page.log).toContain('notice 还价成功');
    expect(page.log.at(-1)).toBe('notice 网络请求失败');
    expect(page.log).not.toContain('submitted');
  });
});

describe('marking the listing', () => {
  // Each row gives the reply, the value mark resolves to and the log lines after the request. An
  // expired token counts as not taken but adds no notice, unlike a refusal.
  it.each([
    ['taken', ok(), true, ['success 标注成功']],
    ['refused', refused('已标注过'), false, ['notice 已标注过']],
    ['ended by an expired token', undefined, false, []],
  ])('%s', async (_case, reply, taken, after) => {
    const page = housePage();
    const marked = page.flow.mark('无人接听');
    await page.answer('house/CALL_ADD', reply);
    expect(await marked).toBe(taken);
    expect(page.log).toEqual(['house/CALL_ADD {"houseid":"h1","content":"无人接听"}', ...after]);
  });
});
