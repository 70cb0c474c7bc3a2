/*
 * Exercises an email check and the logic for choosing orders to invoice: ticking rows, loading
 * further pages, and reading the choice, the step count and the state text from loosely typed
 * input. The pager gets a fake dispatcher and a callback, so the tests script its replies and see
 * which pages it asks for. It is started with first and continued with next, while the row list
 * itself lives in the test.
 */
import { describe, expect, it } from 'vitest';
import validators from '@/services/ostel.validators';
import { backCount, choiceOf, flipRow, invoicePaging, rowsOf, selectedIds, stateLine, storedIds } from '@/subPkgs/invoice/invoice';

describe('hasEmail', () => {
  // Refusals sit close to accepted addresses: b1 shows that two characters after the at sign are
  // enough where q is too short, and .co.uk.cn passes with three endings where .com.cn.hk.tw fails
  // with four.
  it.each([
    ['zhang_san@qq.com', true],
    ['li2024@tovira.com.cn', true],
    ['a@b1.co.uk.cn', true],
    ['zhang.san@qq.com', false], // a full stop before the at sign
    ['zhang@tovi-ra.com', false], // a hyphen after it
    ['zhang@qq.COM', false], // an upper-case ending
    ['zhang@qq.comcn', false], // a five-letter ending
    ['zhang@q.com', false], // one character between
    ['zhang@qq.com.cn.hk.tw', false], // four endings
    ['张三@qq.com', false], // word characters are ASCII only
    [' zhang@qq.com', false],
    ['', false],
  ])('%s: %s', (text, passes) => {
    expect(validators.hasEmail(text)).toBe(passes);
  });
});

describe('choosing invoiceable orders', () => {
  const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ _id: `o${from + i}` }));

  it('ticking every loaded row turns select all on; unticking one turns it off', () => {
    let rows = rowsOf(orders(1, 2), false);
    let step = flipRow(rows, 0);
    expect(step.hasAll).toBe(false);
    step = flipRow(step.rows, 1);
    expect(step.hasAll).toBe(true);
    rows = step.rows;
    step = flipRow(rows, 0);
    expect(step.hasAll).toBe(false);
    expect(selectedIds(step.rows)).toEqual(['o2']);
  });

  it('with select all on, the rows of a later page come ticked', async () => {
    const pages = [
      { errcode: 0, total: 16, records: orders(1, 15) },
      { total: 16, records: orders(16, 1) },
    ];
    let list = rowsOf([], false);
    const hasAll = true;
    const paging = invoicePaging((async () => pages.shift()) as never, (got, _total, replace) => {
      const rows = rowsOf(got, hasAll);
      list = replace ? rows : [...list, ...rows];
    });
    await paging.first();
    await paging.next();
    expect(list).toHaveLength(16);
    expect(list.every((row) => row.select)).toBe(true);
  });

  // The total decides when paging stops: 15 is used up by page 1, so both next calls send nothing;
  // 30 needs page 2, and the second next is silent. A total of 0 still costs the first request.
  it.each([
    [15, [1]],
    [30, [1, 2]],
    [0, [1]],
  ])('with a total of %i the pages asked are %j', async (total, asked) => {
    const pages: number[] = [];
    const paging = invoicePaging(
      (async (_action: string, payload: { page: number }) => {
        pages.push(payload.page);
        return { errcode: 0, total, records: orders(payload.page * 100, Math.min(15, total)) };
      }) as never,
      () => undefined,
    );
    await paging.first();
    await paging.next();
    await paging.next();
    expect(pages).toEqual(asked);
  });

  it('a failed further page appends nothing and is asked again', async () => {
    const replies: unknown[] = [{ errcode: 0, total: 30, records: orders(1, 15) }, { errcode: 1, description: '网络繁忙' }, { errcode: 0, total: 30, records: orders(16, 15) }];
    const pages: number[] = [];
    const shown: number[] = [];
    const paging = invoicePaging(
      (async (_action: string, payload: { page: number }) => {
        pages.push(payload.page);
        return replies.shift();
      }) as never,
      (got) => shown.push(got.length),
    );
    await paging.first();
    await paging.next();
    await paging.next();
    // The failure leaves the page number at 2, so the next call repeats that page instead of
    // skipping to 3; the callback ran for the two good replies alone.
    expect(pages).toEqual([1, 2, 2]);
    expect(shown).toEqual([15, 15]);
  });
});

describe('the form’s choice and the result page’s query', () => {
  // Select all needs the exact text true, and the ids are then left out; TRUE counts as false.
  // Otherwise the ids travel as JSON text, and a stored value that is no array gives an empty one.
  it.each([
    ['true', ['o1'], { is_all: 1, ids: '' }],
    ['false', ['o1', 'o2'], { is_all: 0, ids: '["o1","o2"]' }],
    ['TRUE', ['o1'], { is_all: 0, ids: '["o1"]' }],
    [undefined, ['o1'], { is_all: 0, ids: '["o1"]' }],
    ['false', '', { is_all: 0, ids: '[]' }],
    ['false', { broken: true }, { is_all: 0, ids: '[]' }],
  ])('hasAll %s with stored %j', (hasAll, stored, choice) => {
    expect(choiceOf(hasAll, stored)).toEqual(choice);
  });

  it('reads stored ids leniently', () => {
    // The number 7 becomes text, while null and the object are dropped. JSON text is not parsed,
    // even when it holds an array.
    expect(storedIds(['a', 7, null, {}])).toEqual(['a', '7']);
    expect(storedIds('["a"]')).toEqual([]);
  });

  it.each([
    ['3', 3],
    ['5', 5],
    [undefined, 1],
    ['', 1],
    ['0', 1],
    ['2.5', 1],
    ['-3', 1],
    ['x', 1],
  ])('back %s goes back %i', (text, count) => {
    expect(backCount(text)).toBe(count);
  });
});

describe('the state line', () => {
  // Status 1 splits by is_again: 0 is 审核中, 1 is 未通过, 2 and 3 are 已开票. The remark follows 未通过 and
  // is left off in the other rows, but the separating space stays, so the unknown status 7 reads
  // as a lone space.
  it.each([
    [{ status: 0, is_again: 1, remark: '无' }, '待开票 '],
    [{ status: 2, is_again: 3 }, '已作废 '],
    [{ status: 1, is_again: 0 }, '审核中 '],
    [{ status: 1, is_again: 1, remark: '发票已报销，无法重开' }, '未通过 发票已报销，无法重开'],
    [{ status: 1, is_again: 2, remark: '旧的理由' }, '已开票 '],
    [{ status: 1, is_again: 3 }, '已开票 '],
    [{ status: 7 }, ' '],
  ])('%j reads %j', (record, line) => {
    expect(stateLine(record)).toBe(line);
  });
});
