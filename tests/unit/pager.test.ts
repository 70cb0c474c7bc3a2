/*
 * Runs the shared paging logic against a scripted service and pins down, for the paging options of
 * each list, which page is asked next, what is kept and which notices appear. A test drives the
 * list with first() and next(), answers the waiting requests by hand, then compares the log and
 * the held rows. Because replies come when the test chooses, overtaken and late pages can be
 * staged in a fixed order. The later suites cover the end rules, the merging of candidate entries
 * and the reading of raw replies.
 */
import { describe, expect, it } from 'vitest';
import { appendFresh, pageOf, pager, type PageReply, type PagingOptions } from '@/services/pager';
import { ORDER_PAGING } from '@/pages/myOrder/orders';
import { INVOICE_PAGING } from '@/subPkgs/invoice/invoice';
import { CHILD_PAGING } from '@/pages/addAssociation/subAccounts';
import { INTRO_PAGING } from '@/pages/introduction/introduction';
import { RELEASES_PAGING } from '@/subPkgs/myRelease/releases';
import { OWN_PAGING } from '@/subPkgs/myRelease/own/ownListings';
import { COMMUNITY_PAGING } from '@/subPkgs/house/community/communityFlow';
import { VILLAGE_PAGING } from '@/pages/village/village';
import { SHEET_PAGING } from '@/subPkgs/house/map/mapScreen';
import { BUY_PAGING, RENT_PAGING } from '@/services/communityList';
import { MESSAGE_PAGING } from '@/pages/home/tidings';
import { CANDIDATE_PAGING, appendEntries, freshEntries } from '@/pages/home/candidateLists';
import type { Entries } from '@/pages/home/candidate';
import { RENT_PAGING as SEARCH_RENT_PAGING, SALE_PAGING as SEARCH_SALE_PAGING } from '@/subPkgs/search/keywordSearch';

type Query = { q: string };
/**
 * Plain string records, so that the id can sit under whichever field name the options give.
 */
type Row = Record<string, string>;

/** Rows named by query, page and place under their id field: "a2.0" is the first row of page 2 of query "a". */
const rows = (q: string, page: number, count: number, id = '_id'): Row[] => Array.from({ length: count }, (_, i) => ({ [id]: `${q}${page}.${i}` }));

/**
 * A list over a scripted service: each request waits until the test answers
 * it. The log holds requests, pages shown, notices and ends, in order; `held`
 * is the list as a page would show it.
 */
function scripted(options: PagingOptions, fresh?: Parameters<typeof pager<Query, Row>>[1]['fresh']) {
  const log: string[] = [];
  // Requests in the order they were made. An answered one is removed, so pending[0] is the oldest
  // still waiting.
  const pending: Array<{ q: string; page: number; settle(reply: PageReply<Row>): void }> = [];
  let held: Row[] = [];
  const list = pager<Query, Row>(options, {
    ask: ({ q, page }) => {
      log.push(`ask ${q} ${page}`);
      return new Promise((settle) => pending.push({ q, page, settle }));
    },
    show: (shown, { page }) => {
      // Page 1 replaces the list and later pages are added behind it. Rows are held exactly as the
      // pager hands them over, so a repeat it let through would show up here.
      held = page === 1 ? [...shown] : [...held, ...shown];
      log.push(`show ${page}`);
    },
    notify: (text) => log.push(`notice ${text}`),
    end: () => log.push('end'),
    fresh,
  });
  /** Answers the request of query `q` and page `page` (the oldest one when not named). */
  async function answer(reply: PageReply<Row>, q?: string, page?: number): Promise<void> {
    const at = pending.findIndex((request) => (q === undefined || request.q === q) && (page === undefined || request.page === page));
    const [request] = pending.splice(at, 1);
    request.settle(reply);
    // The pager continues in promise callbacks after the reply settles. These turns of the
    // microtask queue let it finish, including a follow-up request, before the test looks at the
    // log.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  }
  /** Answers the oldest request with `count` rows of its own. */
  const give = (count: number, total?: number) => {
    // Reads the oldest request without removing it. answer(), called with no query or page, then
    // picks that same request, so the rows carry its own query and page and their ids differ from
    // those of other pages.
    const { q, page } = pending[0];
    return answer({ rows: rows(q, page, count, options.id), total });
  };
  // Filters the log anew at each call, so a slice taken after next() holds just the requests made
  // since.
  const asked = () => log.filter((line) => line.startsWith('ask'));
  // `held` is handed out as a function because show() assigns a new array; a plain property would
  // stay at the first, empty one.
  return { list, log, pending, answer, give, asked, held: () => held };
}

/**
 * Second name for the row builder. The suite below declares its own `rows`, which would call
 * itself if it used that name inside.
 */
const rowsOf = rows;

// ---------------------------------------------------------------- every list

/**
 * Every list's options, with what they make of four cases:
 * - `repeat`: page 2 answered with page 1's rows again (total 30): the page asked at the next end;
 * - `failed`: page 2 failing with "服务繁忙": the notices, and the page the next end asks;
 * - `reload`: after two pages, a failed page 1 of query "b": what the next end asks;
 * - `end`: page sizes (total 22) and what the end of the list asks after them.
 */
const LISTS: Array<{
  /**
   * Shown in the suite's title, so a failing case names its list.
   */
  list: string;
  options: PagingOptions;
  /**
   * Null here, as in the other expectations, means that next() asks nothing.
   */
  repeat: string | null;
  failed: { notices: string[]; asks: string | null };
  reload: string | null;
  end: { pages: number[]; asks: string | null };
}> = [
  { list: 'buy-house', options: BUY_PAGING, repeat: 'ask a 3', failed: { notices: [], asks: 'ask a 2' }, reload: 'ask b 1', end: { pages: [15, 7], asks: null } },
  { list: 'rent', options: RENT_PAGING, repeat: 'ask a 3', failed: { notices: ['notice 服务繁忙'], asks: 'ask a 2' }, reload: 'ask b 1', end: { pages: [15, 7], asks: 'ask a 3' } },
  {
    list: 'keyword search, sale',
    options: SEARCH_SALE_PAGING,
    repeat: 'ask a 3',
    failed: { notices: ['notice 服务繁忙'], asks: 'ask a 2' },
    reload: 'ask b 1',
    end: { pages: [15, 7, 0], asks: null },
  },
  { list: 'keyword search, rent', options: SEARCH_RENT_PAGING, repeat: 'ask a 3', failed: { notices: [], asks: 'ask a 2' }, reload: 'ask b 1', end: { pages: [15, 7, 0], asks: null } },
  { list: 'messages', options: MESSAGE_PAGING, repeat: 'ask a 3', failed: { notices: [], asks: 'ask a 2' }, reload: 'ask b 1', end: { pages: [15, 7], asks: null } },
  { list: 'candidates', options: CANDIDATE_PAGING, repeat: null, failed: { notices: [], asks: 'ask a 2' }, reload: 'ask b 1', end: { pages: [15, 7], asks: null } },
  { list: 'my releases', options: RELEASES_PAGING, repeat: 'ask a 3', failed: { notices: [], asks: 'ask a 2' }, reload: null, end: { pages: [15, 7], asks: null } },
  { list: 'own listings', options: OWN_PAGING, repeat: 'ask a 3', failed: { notices: ['notice 服务繁忙'], asks: 'ask a 2' }, reload: null, end: { pages: [15, 7], asks: null } },
  {
    list: 'the community page',
    options: COMMUNITY_PAGING,
    repeat: 'ask a 3',
    failed: { notices: ['notice 服务繁忙'], asks: 'ask a 2' },
    reload: 'ask b 1',
    end: { pages: [15, 7, 0], asks: 'ask a 3' },
  },
  { list: 'the community picker', options: VILLAGE_PAGING, repeat: null, failed: { notices: [], asks: null }, reload: null, end: { pages: [15, 15], asks: null } },
  { list: 'the map sheet', options: SHEET_PAGING, repeat: 'ask a 3', failed: { notices: ['notice 服务繁忙'], asks: 'ask a 2' }, reload: 'ask b 1', end: { pages: [15, 7, 0], asks: 'ask a 4' } },
  { list: 'function introduction', options: INTRO_PAGING, repeat: 'ask a 3', failed: { notices: [], asks: 'ask a 2' }, reload: 'ask b 1', end: { pages: [15, 7, 0], asks: 'ask a 3' } },
  { list: 'orders', options: ORDER_PAGING, repeat: 'ask a 3', failed: { notices: [], asks: 'ask a 2' }, reload: 'ask a 3', end: { pages: [15, 7], asks: null } },
  { list: 'invoiceable orders', options: INVOICE_PAGING, repeat: null, failed: { notices: [], asks: 'ask a 2' }, reload: null, end: { pages: [15, 7], asks: null } },
  { list: 'sub-accounts', options: CHILD_PAGING, repeat: 'ask a 3', failed: { notices: [], asks: 'ask a 2' }, reload: 'ask a 3', end: { pages: [15, 7, 0], asks: 'ask a 3' } },
];

describe.each(LISTS)('$list', ({ options, repeat, failed, reload, end }) => {
  // Builds rows under the id field of the list being tested; with another field the pager would
  // find no ids to compare.
  const rows = (q: string, page: number, count: number) => rowsOf(q, page, count, options.id);
  /** Page 1 of "a" with 15 rows, and for a list of two pages its page 2 as given. */
  async function started(page2: number | 'repeat' = 15) {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    await t.answer({ rows: rows('a', 1, 15), total: 30 });
    // A "twoPages" list asks its page 2 by itself after first(); the others need next() for it.
    if (options.ends !== 'twoPages') void t.list.next();
    await t.answer(page2 === 'repeat' ? { rows: rows('a', 1, 15), total: 30 } : { rows: rows('a', 2, page2), total: 30 });
    return t;
  }

  // Page 2 brings 15 rows that are all known, so 15 stay held while 30 have come. A list that
  // stops at the total of 30 must therefore count the rows that came: counting the 15 held would
  // make it ask page 3.
  it('takes a repeated page without its repeats, and counts it as it came', async () => {
    const t = await started('repeat');
    expect(t.held()).toEqual(rows('a', 1, 15));
    void t.list.next();
    expect(t.asked().slice(2)).toEqual(repeat ? [repeat] : []);
  });

  // The failure must leave the 15 rows of page 1 untouched and must not advance the page number:
  // where the list tries again, it asks "a 2", not "a 3".
  it('keeps the list after a failed page and asks it again as it does', async () => {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    await t.answer({ rows: rows('a', 1, 15), total: 30 });
    if (options.ends !== 'twoPages') void t.list.next();
    await t.answer({ failed: '服务繁忙' });
    expect(t.held()).toEqual(rows('a', 1, 15));
    expect(t.log.filter((line) => line.startsWith('notice'))).toEqual(failed.notices);
    void t.list.next();
    expect(t.asked().slice(2)).toEqual(failed.asks ? [failed.asks] : []);
  });

  // The rows of "a" stay on screen although "b" was asked. The next end then shows which query the
  // list carries on with: "ask b 1" repeats the failed reload, "ask a 3" continues the old list,
  // and null asks nothing.
  it('after a failed reload goes on as it does', async () => {
    const t = await started();
    void t.list.first({ q: 'b' });
    await t.answer({ failed: '服务繁忙' });
    expect(t.held()).toEqual([...rows('a', 1, 15), ...rows('a', 2, 15)]);
    void t.list.next();
    expect(t.asked().slice(3)).toEqual(reload ? [reload] : []);
  });

  // Page 2 of "a" is still waiting when "b" starts and is answered last. Its 15 rows must not end
  // up behind the 4 rows of "b".
  it('drops a late page of an earlier query', async () => {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    await t.give(15, 30);
    if (options.ends !== 'twoPages') void t.list.next();
    void t.list.first({ q: 'b' });
    await t.answer({ rows: rows('b', 1, 4), total: 4 }, 'b', 1);
    // A "twoPages" list has also asked page 2 of "b" by itself; the empty answer completes "b"
    // before the late page arrives.
    if (options.ends === 'twoPages') await t.answer({ rows: rows('b', 2, 0), total: 4 }, 'b', 2);
    await t.answer({ rows: rows('a', 2, 15), total: 30 }, 'a', 2);
    expect(t.held()).toEqual(rows('b', 1, 4));
  });

  // Feeds the page sizes in turn, with a total of 22 each time. For 15 and 7 the total is reached
  // exactly; some lists still need an empty third page to stop, and others go on asking even after
  // that.
  it(`ends as it does`, async () => {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    for (const [i, count] of end.pages.entries()) {
      if (i > 0 && options.ends !== 'twoPages') void t.list.next();
      await t.give(count, 22);
    }
    // Taken before the last next(), since the number of requests so far differs from list to list.
    const before = t.asked().length;
    void t.list.next();
    expect(t.asked().slice(before)).toEqual(end.asks ? [end.asks] : []);
  });
});

// ---------------------------------------------------------------- the rules

describe('the end rules', () => {
  // Leaves out `ends` so that each case has to name its own rule.
  const base: Omit<PagingOptions, 'ends'> = { id: '_id', notice: 'none', failedReload: 'retry' };

  // Pairs of cases sit on either side of a rule's limit. A page of 14 ends "short" where 15 does
  // not, and 30 rows meet a total of 30 but not of 31. Without a total, "total" ends after the
  // first page. "whole" ends at 14 rows but stays open at 15 followed by an empty page, and
  // "never" stays open even after an empty page 1.
  it.each<[PagingOptions['ends'], number[], number | undefined, boolean]>([
    ['short', [15, 15], undefined, false],
    ['short', [15, 14], undefined, true],
    ['empty', [3, 1], undefined, false],
    ['empty', [3, 0], undefined, true],
    ['total', [15, 15], 31, false],
    ['total', [15, 15], 30, true],
    ['total', [15], undefined, true],
    ['whole', [14], undefined, true],
    ['whole', [15, 0], undefined, false],
    ['never', [0], undefined, false],
  ])('%s after pages of %j (total %s): ended %s', async (ends, pages, total, ended) => {
    const t = scripted({ ...base, ends });
    void t.list.first({ q: 'a' });
    for (const [i, count] of pages.entries()) {
      // first() has already asked page 1, so next() is needed from the second size on.
      if (i > 0) void t.list.next();
      await t.give(count, total);
    }
    expect(t.list.ended).toBe(ended);
  });

  // The short page itself logs no "end"; each later next() logs one and asks nothing.
  it('says so at every end reached once the list has ended', async () => {
    const t = scripted({ ...base, ends: 'short' });
    void t.list.first({ q: 'a' });
    await t.give(3);
    void t.list.next();
    void t.list.next();
    expect(t.log).toEqual(['ask a 1', 'show 1', 'end', 'end']);
  });

  it('counts afresh from a new page 1', async () => {
    const t = scripted({ ...base, ends: 'whole' });
    void t.list.first({ q: 'a' });
    await t.give(15);
    void t.list.first({ q: 'b' });
    await t.give(3);
    void t.list.next();
    expect(t.log.at(-1)).toBe('end');
  });
});

describe('a paged list', () => {
  const options: PagingOptions = { ends: 'short', id: '_id', notice: 'every', failedReload: 'retry' };

  // The caller's object is changed while page 1 is waiting. A pager that kept a reference to it
  // would ask page 2 with "changed", mixing two queries in one list.
  it('asks later pages with the query of page 1, whatever was handed in since', async () => {
    const t = scripted(options);
    const query = { q: 'a' };
    void t.list.first(query);
    query.q = 'changed';
    await t.give(15);
    void t.list.next();
    expect(t.pending[0]).toMatchObject({ q: 'a', page: 2 });
  });

  // Of four next() calls one leads to a request. The first comes before there is a query, the
  // second while page 1 is waiting and the last while page 2 is waiting.
  it('asks nothing at the end while a page is on its way, nor before its first query', async () => {
    const t = scripted(options);
    await t.list.next();
    void t.list.first({ q: 'a' });
    void t.list.next();
    await t.give(15);
    void t.list.next();
    void t.list.next();
    expect(t.asked()).toEqual(['ask a 1', 'ask a 2']);
  });

  // The second "x" is dropped although both came in the same page. The two rows without an id both
  // stay, as nothing tells them apart.
  it('drops rows repeated within one page and rows without an id never count as repeats', async () => {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    await t.answer({ rows: [{ _id: 'x' }, { _id: 'x' }, { _id: '' }, { _id: '' }] });
    expect(t.held()).toEqual([{ _id: 'x' }, { _id: '' }, { _id: '' }]);
  });

  // The ids already seen belong to one run of the list. If they outlived the new page 1, these
  // three rows would count as repeats and "b" would show nothing.
  it('takes the repeats of an earlier query again after a new page 1', async () => {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    await t.answer({ rows: rows('a', 1, 15) });
    void t.list.first({ q: 'b' });
    await t.answer({ rows: rows('a', 1, 3) });
    expect(t.held()).toEqual(rows('a', 1, 3));
  });

  // Being overtaken suppresses rows, not the notice: the failure of "a" is logged although "b" is
  // already the current query.
  it('says why a page failed even when a newer request overtook it, and shows nothing of it', async () => {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    void t.list.first({ q: 'b' });
    await t.answer({ failed: '服务繁忙' }, 'a');
    await t.give(3);
    expect(t.log).toEqual(['ask a 1', 'ask b 1', 'notice 服务繁忙', 'show 1']);
    expect(t.held()).toEqual(rows('b', 1, 3));
  });

  // The promise tells whether this call's rows reached the page. "b" succeeds but arrives after
  // "c" has taken over, so it gives false; "c" gives true even though it has no rows.
  it('settles page 1 with whether it was shown', async () => {
    const t = scripted(options);
    const failed = t.list.first({ q: 'a' });
    await t.answer({ failed: '' });
    const overtaken = t.list.first({ q: 'b' });
    const shown = t.list.first({ q: 'c' });
    await t.answer({ rows: [] }, 'c');
    await t.answer({ rows: [] }, 'b');
    expect([await failed, await overtaken, await shown]).toEqual([false, false, true]);
  });

  // took() sets the query and stands for page 1, so the waiting page 2 of "a" is dropped and
  // next() goes on with page 2 of "b".
  it('a page that came by another request replaces the list and drops the pages on their way', async () => {
    const t = scripted(options);
    void t.list.first({ q: 'a' });
    await t.give(15);
    void t.list.next();
    t.list.took({ q: 'b' }, { rows: rows('b', 1, 15) });
    await t.answer({ rows: rows('a', 2, 15) });
    expect(t.held()).toEqual(rows('b', 1, 15));
    void t.list.next();
    expect(t.pending[0]).toMatchObject({ q: 'b', page: 2 });
  });

  it.each([
    ['every', ['notice 页1', 'notice 页2']],
    ['first', ['notice 页1']],
    ['none', []],
  ] as const)('shows the description of failed pages: %s', async (notice, notices) => {
    // With "retry", the next() after the failed page 1 asks page 1 again. That request succeeds,
    // and the following next() asks the page 2 that fails, so both kinds of failure occur in one
    // run.
    const t = scripted({ ...options, notice, failedReload: 'retry' });
    void t.list.first({ q: 'a' });
    await t.answer({ failed: '页1' });
    void t.list.next();
    await t.give(15);
    void t.list.next();
    await t.answer({ failed: '页2' });
    expect(t.log.filter((line) => line.startsWith('notice'))).toEqual(notices);
  });

});

describe('the candidate tab\'s entries', () => {
  const group = (cid: string, ...houses: string[]) => ({ cid: { _id: cid, name: cid }, houses: houses.map((_id) => ({ _id })), select: false });
  const customer = (_id: string) => ({ _id });

  /** The candidate list over pages of entries, as the tab holds it. */
  async function paged(type: 0 | 1, pages: Entries[]) {
    let held: Entries = [];
    // A copy, since shift() empties it and the caller's array should stay whole.
    const answers = [...pages];
    const list = pager<object, Entries[number]>(CANDIDATE_PAGING, {
      // The total of 99 lies far above the rows handed out, so the list does not end early. The
      // loop below depends on that: it stops once the requests have used up the answers.
      ask: async () => ({ rows: answers.shift() ?? [], total: 99 }),
      show: (entries, { page }) => (held = page === 1 ? entries : appendEntries(type, held, entries)),
      fresh: (entries, seen) => freshEntries(type, entries, seen),
    });
    await list.first({});
    while (answers.length) await list.next();
    return held;
  }

  // Page 2 repeats B with one new house, A with none and adds C. Only b2 is added, inside the
  // existing B, and the groups keep the order of page 1.
  it('in the houses tab a repeated group adds only the houses it does not hold yet, into that group', async () => {
    const held = await paged(0, [[group('A', 'a1', 'a2'), group('B', 'b1')], [group('B', 'b1', 'b2'), group('A', 'a1'), group('C', 'c1')]]);
    expect(held).toEqual([group('A', 'a1', 'a2'), group('B', 'b1', 'b2'), group('C', 'c1')]);
  });

  it('in the customers tab a repeated house is not appended again', async () => {
    const held = await paged(1, [[customer('h1'), customer('h2')], [customer('h2'), customer('h3')]]);
    expect(held).toEqual([customer('h1'), customer('h2'), customer('h3')]);
  });
});

// No reply and false give null, which is neither a page nor a failure. The code must be the number
// 0 to succeed: "0" as text counts as failed. A success without the list still yields an empty
// array of rows, next to the whole reply.
describe('reading a reply', () => {
  it.each([
    ['none (an expired token)', undefined, null],
    ['false', false, null],
    ['a failure', { errcode: 1, description: '服务繁忙' }, { failed: '服务繁忙' }],
    ['a code "0" as text', { errcode: '0', description: 'x' }, { failed: 'x' }],
    ['a success', { errcode: 0, items: [{ _id: 'a' }] }, { rows: [{ _id: 'a' }], reply: { errcode: 0, items: [{ _id: 'a' }] } }],
    ['a success without the list', { errcode: 0 }, { rows: [], reply: { errcode: 0 } }],
  ])('%s', (_case, reply, page) => {
    expect(pageOf(reply, 'items')).toEqual(page);
  });

  // "b" is dropped because the list holds it, the second "c" because it repeats within the new
  // rows.
  it('appends to a held list only the rows it lacks', () => {
    expect(appendFresh([{ _id: 'a' }, { _id: 'b' }], [{ _id: 'b' }, { _id: 'c' }, { _id: 'c' }], '_id')).toEqual([{ _id: 'a' }, { _id: 'b' }, { _id: 'c' }]);
  });
});
