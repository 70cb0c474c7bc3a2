/*
 * Drives pagedList through a fetch that hangs until the test answers it, so replies can arrive
 * late, out of order or as failures. The requests, shown pages and end notices all go into one
 * log, and comparing it with toEqual checks their order and that nothing extra happened. A test
 * starts a query with first(), answers it, then calls next() as a reader reaching the end of the
 * list would. The first group uses the default end rule or a scripted one; the second passes
 * endsByWholeList, which looks at the number of entries shown so far instead of the size of the
 * last page.
 */
import { describe, expect, it } from 'vitest';
import { endsByWholeList, pagedList } from '@/services/pagedList';

type Query = { q: string; page?: number };

/**
 * A paged list over a scripted service: each request waits until the test
 * answers it with a number of entries (named query/page/index) or null for a
 * failed reply. The log holds requests, pages shown and end notices in order.
 */
function scripted(ends?: (entries: readonly string[], shown: number) => boolean) {
  const log: string[] = [];
  // Requests stand here in the order they were asked and leave when answered, so an index counts
  // only those still open.
  const pending: Array<{ query: Query & { page: number }; answer: (count: number | null) => void }> = [];
  let shown: string[] = [];
  const list = pagedList<Query, string>({
    fetch: (query) => {
      log.push(`ask ${query.q} ${query.page}`);
      return new Promise((done) => {
        pending.push({
          query,
          // A count of 2 for query a, page 3 gives a3.0 and a3.1, so an entry tells which request
          // it came from. Null is passed on as it is and stands for failure, while 0 gives an
          // empty array, a successful page with nothing in it.
          answer: (count) => done(count === null ? null : Array.from({ length: count }, (_, i) => `${query.q}${query.page}.${i}`)),
        });
      });
    },
    show: (entries, page) => {
      // Only page 1 replaces. A page 1 that was wrongly shown as a later page would therefore
      // leave entries of the old query in the list.
      shown = page === 1 ? [...entries] : [...shown, ...entries];
      log.push(`show ${page} (${entries.length})`);
    },
    end: () => log.push('end'),
    ends,
  });
  const answer = async (count: number | null, index = 0) => {
    const [request] = pending.splice(index, 1);
    request.answer(count);
    // The reply passes through promise steps inside pagedList before show runs. Five microtask
    // turns let those steps finish, so a test can read the log right after awaiting answer().
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  return { list, log, pending, answer, shown: () => shown };
}

describe('pagedList', () => {
  it('replaces with page 1, appends later pages, ends at a page shorter than 15', async () => {
    const { list, log, answer, shown } = scripted();
    // The promise is not awaited because it stays open until answer() is called; awaiting it here
    // would hang the test.
    void list.first({ q: 'a' });
    await answer(15);
    void list.next();
    await answer(7);
    // Page 2 held 7 of a possible 15, so this call asks nothing and reports the end. The list then
    // holds 15 + 7 = 22 entries.
    void list.next();
    expect(log).toEqual(['ask a 1', 'show 1 (15)', 'ask a 2', 'show 2 (7)', 'end']);
    expect(shown()).toHaveLength(22);
  });

  it.each([
    ['fewer than 15', 9],
    ['none', 0],
  ])('ends at once when page 1 holds %s', async (_case, count) => {
    const { list, log, answer } = scripted();
    void list.first({ q: 'a' });
    await answer(count);
    void list.next();
    void list.next();
    expect(log).toEqual(['ask a 1', `show 1 (${count})`, 'end', 'end']);
  });

  it('asks later pages with the query of page 1, whatever was handed in since', async () => {
    const { list, pending, answer } = scripted();
    const query: Query = { q: 'a' };
    void list.first(query);
    // Changing the caller's object after first() must not reach page 2, so the list has to work
    // from its own copy of the query.
    query.q = 'changed';
    await answer(15);
    void list.next();
    expect(pending[0].query).toEqual({ q: 'a', page: 2 });
  });

  it('asks a failed page again at the next end, and keeps the list', async () => {
    const { list, log, answer, shown } = scripted();
    void list.first({ q: 'a' });
    await answer(15);
    void list.next();
    await answer(null);
    expect(shown()).toHaveLength(15);
    // The failure did not advance the page number: page 2 is asked a second time, and only after
    // it is shown does the next call ask page 3.
    void list.next();
    await answer(15);
    void list.next();
    expect(log).toEqual(['ask a 1', 'show 1 (15)', 'ask a 2', 'ask a 2', 'show 2 (15)', 'ask a 3']);
  });

  it('asks a failed page 1 again at the next end', async () => {
    const { list, log, answer } = scripted();
    void list.first({ q: 'a' });
    await answer(null);
    void list.next();
    await answer(3);
    expect(log).toEqual(['ask a 1', 'ask a 1', 'show 1 (3)']);
  });

  it('asks nothing more at the end while a page is on its way', async () => {
    const { list, log, answer } = scripted();
    void list.first({ q: 'a' });
    // Page 1 is still open, so this call adds nothing to the log. Of the two calls after the
    // answer, the first asks page 2 and the second finds that request open.
    void list.next();
    await answer(15);
    void list.next();
    void list.next();
    expect(log).toEqual(['ask a 1', 'show 1 (15)', 'ask a 2']);
  });

  it('drops the reply of an earlier query that comes after a later one', async () => {
    const { list, log, answer, shown } = scripted();
    void list.first({ q: 'a' });
    void list.first({ q: 'b' });
    // Index 1 is query b, the later request. Once it is answered, query a is the only one left and
    // moves to index 0.
    await answer(4, 1);
    await answer(15, 0);
    expect(log).toEqual(['ask a 1', 'ask b 1', 'show 1 (4)']);
    expect(shown()).toEqual(['b1.0', 'b1.1', 'b1.2', 'b1.3']);
    // The dropped page does not count: the shown list ended.
    void list.next();
    expect(log.at(-1)).toBe('end');
  });

  it('drops a next page of the earlier query that comes after the new page 1', async () => {
    const { list, log, answer, shown } = scripted();
    void list.first({ q: 'a' });
    await answer(15);
    void list.next();
    void list.first({ q: 'b' });
    // Page 2 of a and page 1 of b are both open here, in that order, so b is answered first and
    // the stale page of a follows.
    await answer(15, 1);
    await answer(15, 0);
    expect(shown().every((name) => name.startsWith('b'))).toBe(true);
    void list.next();
    expect(log).toEqual(['ask a 1', 'show 1 (15)', 'ask a 2', 'ask b 1', 'show 1 (15)', 'ask b 2']);
  });

  it('settles page 1 with whether it was shown', async () => {
    const { list, answer } = scripted();
    const failed = list.first({ q: 'a' });
    await answer(null);
    const overtaken = list.first({ q: 'b' });
    const shown = list.first({ q: 'c' });
    // The failed request has already left the queue, so index 0 is b and index 1 is c. The reply
    // for b succeeds, yet its promise gives false because c had taken over.
    await answer(3, 1);
    await answer(3, 0);
    expect([await failed, await overtaken, await shown]).toEqual([false, false, true]);
  });

  it('ends where its own rule says: short pages go on, an empty one ends', async () => {
    // The scripted rule replaces the default one entirely: pages of 3 and 1 entries do not end the
    // list, the page of 0 does.
    const { list, log, answer } = scripted((entries) => entries.length === 0);
    void list.first({ q: 'a' });
    await answer(3);
    void list.next();
    await answer(1);
    void list.next();
    await answer(0);
    void list.next();
    expect(log).toEqual(['ask a 1', 'show 1 (3)', 'ask a 2', 'show 2 (1)', 'ask a 3', 'show 3 (0)', 'end']);
  });

  it('asks nothing before its first query', async () => {
    const { list, log } = scripted();
    await list.next();
    expect(log).toEqual([]);
  });
});

describe('pagedList ending by the whole list', () => {
  // The total decides: 14 shown ends the list, 15 goes on, and 15 + 0 is still 15, so page 3 is
  // asked even though page 2 was empty.
  it.each([
    ['14', [14], ['end']],
    ['15', [15], ['ask a 2']],
    ['15 then an empty page', [15, 0], ['ask a 3']],
  ])('with %s shown, the end asks %j', async (_case, pages, after) => {
    const { list, log, answer } = scripted(endsByWholeList);
    void list.first({ q: 'a' });
    await answer(pages[0]);
    for (const count of pages.slice(1)) {
      void list.next();
      await answer(count);
    }
    void list.next();
    // Keeps only what was logged after the last page was shown, which is the effect of the final
    // next().
    expect(log.slice(log.lastIndexOf(`show ${pages.length} (${pages.at(-1)})`) + 1)).toEqual(after);
  });

  it('keeps asking past an empty page once 15 are shown, and counts afresh from a new page 1', async () => {
    const { list, log, answer } = scripted(endsByWholeList);
    void list.first({ q: 'a' });
    await answer(15);
    void list.next();
    await answer(0);
    void list.next();
    await answer(0);
    // The new page 1 resets the total. Its 3 entries are below 15, so the next call ends, although
    // 15 had been shown for query a.
    void list.first({ q: 'b' });
    await answer(3);
    void list.next();
    expect(log).toEqual(['ask a 1', 'show 1 (15)', 'ask a 2', 'show 2 (0)', 'ask a 3', 'show 3 (0)', 'ask b 1', 'show 1 (3)', 'end']);
  });
});
