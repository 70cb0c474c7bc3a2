/*
 * Checks how a search reads its scope, picks its screen and keeps its history, and then how
 * keywordSearch orders its requests when searches overlap, fail or page. scripted() supplies a
 * text field, two lists and a stored history in memory; each request waits in pending until the
 * test answers it, and the log keeps the order of events. A search asks for its rent list after
 * the sale reply and ends after the rent reply, so tests start it without awaiting it and answer
 * sale first. Requests for rent carry house_type 2, those for sale carry no house_type.
 */
import { describe, expect, it } from 'vitest';
import { Scope, keywordSearch, screenOf, scopeOf, storedHistory, withKeyword } from '@/subPkgs/search/keywordSearch';

describe('scopeOf', () => {
  // Any value that does not read as 1 or 2 falls back to both lists. The text " 2" with its
  // leading blank still means rent, so an exact comparison of texts would break that row.
  it.each([
    ['0', Scope.Both],
    ['1', Scope.Sale],
    ['2', Scope.Rent],
    [undefined, Scope.Both],
    ['', Scope.Both],
    ['rent', Scope.Both],
    ['3', Scope.Both],
    [' 2', Scope.Rent],
  ])('reads %j as %i', (type, scope) => {
    expect(scopeOf(type)).toBe(scope);
  });
});

describe('screenOf', () => {
  // The columns are keyword, scope, number of sale rows, number of rent rows and screen. A scope
  // ignores the other list's count: 3 rent rows in scope 1 are "empty", and so are 4 sale rows in
  // scope 2.
  it.each([
    ['an empty field shows the history', '', Scope.Both, 0, 0, 'history'],
    ['both lists in scope 0', '万', Scope.Both, 2, 1, 'results'],
    ['rent alone found, scope 0', '万', Scope.Both, 0, 1, 'results'],
    ['rent alone found, scope 2: the rent rows show', '公寓', Scope.Rent, 0, 3, 'results'],
    ['rent alone found, scope 1', '公寓', Scope.Sale, 0, 3, 'empty'],
    ['sale alone found, scope 2', '万', Scope.Rent, 4, 0, 'empty'],
    ['nothing found', '万', Scope.Both, 0, 0, 'empty'],
  ])('%s', (_case, keyword, scope, sale, rent, screen) => {
    expect(screenOf(keyword, scope, sale, rent)).toBe(screen);
  });
});

describe('search history', () => {
  // The history holds six keywords at most. Searching "甲" again moves it to the front and drops
  // nothing, while the new "庚" pushes out "己", the last of the six.
  it.each([
    ['the keyword in front of the others', ['乙', '甲', '丙', '丁', '戊', '己'], '甲', ['甲', '乙', '丙', '丁', '戊', '己']],
    ['the oldest dropped past six', ['甲', '乙', '丙', '丁', '戊', '己'], '庚', ['庚', '甲', '乙', '丙', '丁', '戊']],
    ['the first keyword', [], '万科', ['万科']],
    ['repeats of a corrupt store dropped', ['甲', '甲', '乙'], '丙', ['丙', '甲', '乙']],
  ])('%s', (_case, history, keyword, stored) => {
    expect(withKeyword(history, keyword)).toEqual(stored);
  });

  // Whatever the storage returns, the result is a list of texts: values that are not a list give
  // an empty one, and entries that are not texts are left out.
  it.each([
    ['a missing key', '', []],
    ['a record', { a: 1 }, []],
    ['texts among other things', ['甲', 3, null, '乙'], ['甲', '乙']],
  ])('reads %s defensively', (_case, value, history) => {
    expect(storedHistory(value)).toEqual(history);
  });
});

type Reply = Record<string, unknown> | undefined;

/**
 * The search over a scripted store: every COMMES request waits until the test
 * answers it; the log holds requests, pages shown, notices and history in order.
 */
function scripted(options: { history?: unknown; refuseWrite?: boolean } = {}) {
  const log: string[] = [];
  const pending: Array<{ fields: Record<string, unknown>; answer: (reply: Reply) => void }> = [];
  // The search reads the field through keyword(), so a test that types again changes what a late
  // reply is compared with.
  let field = '';
  let stored: unknown = options.history ?? '';
  const lists = { sale: [] as string[], rent: [] as string[] };
  const search = keywordSearch({
    dispatch: (action, payload) => {
      const fields = payload as Record<string, unknown>;
      log.push(`${fields.house_type === 2 ? 'rent' : 'sale'} ${String(fields.sel_name)} ${String(fields.page)}`);
      return new Promise((resolve) => pending.push({ fields, answer: resolve }));
    },
    keyword: () => field,
    city: () => '深圳',
    notify: (text) => log.push(`notice ${text}`),
    show: (kind, entries, page) => {
      const names = entries.map((entry) => String(entry.name));
      // Page 1 replaces a list and later pages are added to it, so a reply shown wrongly or twice
      // can be seen in the list's contents.
      lists[kind] = page === 1 ? names : [...lists[kind], ...names];
      log.push(`show ${kind} ${page} (${entries.length})`);
    },
    clear: () => {
      lists.sale = [];
      lists.rent = [];
      log.push('clear');
    },
    readHistory: () => stored,
    writeHistory: async (history) => {
      // A refused write returns false and leaves the stored history as it was, so a test can see
      // whether the screen history is changed all the same.
      if (options.refuseWrite) return false;
      stored = history;
      return true;
    },
    showHistory: (history) => log.push(`history ${history.join(',')}`),
  });
  const communities = (count: number, prefix: string) => Array.from({ length: count }, (_, i) => ({ name: `${prefix}${i + 1}` }));
  /** Answers the oldest (or the given) waiting request with `count` communities, a failure or no reply. */
  const answer = async (count: number | 'fail' | 'none', index = 0) => {
    // The index counts the requests still waiting, not those ever sent: each answer removes its
    // entry and the later ones move up.
    const [request] = pending.splice(index, 1);
    // The names tell whose reply brought them: the first sale row for "万" is "万售1" and its first
    // rent row "万租1".
    const prefix = `${String(request.fields.sel_name)}${request.fields.house_type === 2 ? '租' : '售'}`;
    request.answer(count === 'none' ? undefined : count === 'fail' ? { errcode: 20000, description: '网络请求失败' } : { errcode: 0, commes: communities(count, prefix) });
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  };
  const type = (text: string) => {
    // The field is set before the search starts, because the search takes its text from the field
    // and not from an argument.
    field = text;
    return search.search();
  };
  /** A search whose sale and rent replies bring this many communities. */
  const searched = async (text: string, sale = 1, rent = 1) => {
    void type(text);
    // The sale reply has to come first, since the rent request is sent only after it. Each answer
    // takes the oldest waiting request.
    await answer(sale);
    await answer(rent);
  };
  return { search, log, pending, answer, type, searched, lists, stored: () => stored };
}

describe('keywordSearch', () => {
  it('asks sale, then rent with house_type 2, then writes the history', async () => {
    const page = scripted({ history: ['甲'] });
    void page.type('万科');
    // Just the sale request is waiting. The rent request appears after its reply, so the two are
    // never sent together.
    expect(page.pending.map((p) => p.fields)).toEqual([{ page: 1, sel_name: '万科', city: '深圳' }]);
    await page.answer(2);
    expect(page.pending.map((p) => p.fields)).toEqual([{ page: 1, sel_name: '万科', city: '深圳', house_type: 2 }]);
    await page.answer(1);
    expect(page.log).toEqual(['sale 万科 1', 'show sale 1 (2)', 'rent 万科 1', 'show rent 1 (1)', 'history 万科,甲']);
    expect(page.stored()).toEqual(['万科', '甲']);
  });

  it('shows the rent list though the sale search found nothing', async () => {
    const page = scripted();
    await page.searched('公寓', 0, 3);
    expect(page.lists).toEqual({ sale: [], rent: ['公寓租1', '公寓租2', '公寓租3'] });
  });

  it('ends on a failed sale reply: a notice, no rent request, lists and history as they were', async () => {
    const page = scripted({ history: ['甲'] });
    await page.searched('万');
    void page.type('万科');
    await page.answer('fail');
    // slice(5) skips the five lines of the first search: two requests, two shown lists and the
    // history.
    expect(page.log.slice(5)).toEqual(['sale 万科 1', 'notice 网络请求失败']);
    expect(page.pending).toEqual([]);
    expect(page.lists).toEqual({ sale: ['万售1'], rent: ['万租1'] });
    expect(page.stored()).toEqual(['万', '甲']);
  });

  it('keeps the rent list and still writes the history when the rent reply fails, silently', async () => {
    const page = scripted();
    void page.type('万');
    await page.answer(2);
    // A failed rent reply gives no notice, unlike a failed sale reply, and the keyword still goes
    // into the history because the sale list came through.
    await page.answer('fail');
    expect(page.log).toEqual(['sale 万 1', 'show sale 1 (2)', 'rent 万 1', 'history 万']);
  });

  it('changes nothing after no reply at all (an expired token)', async () => {
    const page = scripted();
    void page.type('万');
    await page.answer('none');
    expect(page.log).toEqual(['sale 万 1']);
  });

  it('keeps the screen history when the write fails', async () => {
    const page = scripted({ refuseWrite: true, history: ['甲'] });
    await page.searched('万');
    expect(page.log.filter((line) => line.startsWith('history'))).toEqual([]);
  });

  it('clears both lists and sends nothing for an empty field', async () => {
    const page = scripted();
    await page.searched('万');
    await page.type('');
    expect(page.log.slice(-1)).toEqual(['clear']);
    expect(page.pending).toEqual([]);
    // After clearing there is no search whose next page could be asked, so reaching the bottom
    // sends nothing.
    await page.search.reachBottom();
    expect(page.pending).toEqual([]);
  });

  it('records each typed text whose search came through: 万, then 万科', async () => {
    const page = scripted();
    await page.searched('万');
    await page.searched('万科');
    expect(page.stored()).toEqual(['万科', '万']);
  });

  it('lets an overtaken search ask its rent list and record its keyword, but never fill the lists of the text in the field', async () => {
    const page = scripted();
    void page.type('万');
    void page.type('万科');
    // Index 1 is the sale request of "万科", answered while the one for "万" still waits. Its rent
    // request then joins the end of the list, so the next answer with index 0 reaches "万".
    await page.answer(5, 1);
    // 万's sale reply comes after 万科's: 万 still asks for its rent list.
    await page.answer(2, 0);
    expect(page.pending.map((p) => p.fields)).toEqual([
      { page: 1, sel_name: '万科', city: '深圳', house_type: 2 },
      { page: 1, sel_name: '万', city: '深圳', house_type: 2 },
    ]);
    // The oldest waiting request is now the rent request of "万科". Its 4 rows are shown, while the
    // 3 rows answered next belong to "万" and must not appear.
    await page.answer(4);
    expect(page.stored()).toEqual(['万科']);
    await page.answer(3);
    expect(page.lists).toEqual({ sale: ['万科售1', '万科售2', '万科售3', '万科售4', '万科售5'], rent: ['万科租1', '万科租2', '万科租3', '万科租4'] });
    // Each search writes the history after its rent reply: 万's came last.
    expect(page.stored()).toEqual(['万', '万科']);
    expect(page.log.filter((line) => line.startsWith('history'))).toEqual(['history 万科', 'history 万,万科']);
  });

  it('never lets a rent reply for an earlier text show while the field holds a later one', async () => {
    const page = scripted();
    void page.type('万');
    await page.answer(1);
    void page.type('万科');
    // 万's rent reply comes before 万科's sale reply.
    await page.answer(2, 0);
    expect(page.lists.rent).toEqual([]);
    expect(page.stored()).toEqual(['万']);
    await page.answer(5);
    await page.answer(4);
    expect(page.lists.rent).toEqual(['万科租1', '万科租2', '万科租3', '万科租4']);
    expect(page.stored()).toEqual(['万科', '万']);
  });

  it('keeps the lists empty after the field was emptied, while the search of the text it held runs to its end', async () => {
    const page = scripted();
    void page.type('万');
    await page.type('');
    // The field is already empty when this sale reply comes. The search still asks for its rent
    // list and records "万", but neither reply may fill a list again.
    await page.answer(3);
    expect(page.pending.map((p) => p.fields)).toEqual([{ page: 1, sel_name: '万', city: '深圳', house_type: 2 }]);
    await page.answer(2);
    expect(page.lists).toEqual({ sale: [], rent: [] });
    expect(page.stored()).toEqual(['万']);
    await page.search.reachBottom();
    expect(page.pending).toEqual([]);
  });

  it('ends an overtaken search on its failed sale reply: its notice, no rent request, no history', async () => {
    const page = scripted();
    void page.type('万');
    void page.type('万科');
    // Fails the overtaken search for "万". The two answers that follow therefore belong to "万科",
    // first its sale list and then its rent list.
    await page.answer('fail', 0);
    expect(page.log).toEqual(['sale 万 1', 'sale 万科 1', 'notice 网络请求失败']);
    await page.answer(1);
    await page.answer(1);
    expect(page.stored()).toEqual(['万科']);
  });

  it('pages both lists with one page number, short pages included, until each comes back empty', async () => {
    const page = scripted();
    await page.searched('花园', 3, 2);
    // Empties the log in place, so that the comparison below starts at the first bottom reach.
    page.log.length = 0;
    void page.search.reachBottom();
    await page.answer(1);
    // An empty rent page ends the rent list alone: the sale list goes on.
    await page.answer(0);
    void page.search.reachBottom();
    await page.answer(2);
    void page.search.reachBottom();
    await page.answer(0);
    // The fourth reach sends nothing: the rent list ended at its empty page 2 and the sale list at
    // its empty page 4.
    await page.search.reachBottom();
    expect(page.log).toEqual([
      'sale 花园 2',
      'show sale 2 (1)',
      'rent 花园 2',
      'show rent 2 (0)',
      'sale 花园 3',
      'show sale 3 (2)',
      'sale 花园 4',
      'show sale 4 (0)',
    ]);
    // Sale rows add up over the pages as 3 + 1 + 2 + 0 = 6, rent rows as 2 + 0 = 2. Short pages do
    // not end a list; an empty one does.
    expect(page.lists.sale).toHaveLength(6);
    expect(page.lists.rent).toHaveLength(2);
  });

  it('sends the rent page after a failed sale page, and asks the failed page again', async () => {
    const page = scripted();
    await page.searched('花园', 3, 2);
    page.log.length = 0;
    void page.search.reachBottom();
    await page.answer('fail');
    await page.answer(2);
    // The sale page failed at page 2 while the rent page came through, so the next reach asks for
    // sale page 2 again instead of moving on to 3.
    void page.search.reachBottom();
    expect(page.log).toEqual(['sale 花园 2', 'notice 网络请求失败', 'rent 花园 2', 'show rent 2 (2)', 'sale 花园 2']);
  });

  it('pages nothing while the lists are of another text than the field', async () => {
    const page = scripted();
    await page.searched('万');
    void page.type('万科');
    // The failed search leaves the lists of "万" on the screen while the field holds "万科". Paging
    // now would add rows of one text to the other, so nothing is asked.
    await page.answer('fail');
    await page.search.reachBottom();
    expect(page.pending).toEqual([]);
  });
});
