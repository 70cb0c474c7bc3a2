/*
 * Runs the community page's flow without a page, the tests playing both the server and the view.
 * `communityPage` queues each request in `pending` and logs requests and view calls in one list,
 * so their relative order can be checked. A test starts an action, looks at the waiting request,
 * answers it and then reads the log or the shown houses. Actions are not awaited, because their
 * replies come from later lines of the same test.
 */
import { describe, expect, it } from 'vitest';
import { communityFlow, openingOf } from '@/subPkgs/house/community/communityFlow';
import { codesOf } from '@/components/ChipGroup/chips';
import type { ChipGroupModel } from '@/components/ChipGroup/types';
import type { FilterOption } from '@/subPkgs/house/community/filterSet';

/**
 * Gives promise callbacks ten turns, enough for the chained awaits behind one reply. It does not
 * wait for timers.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
}

/**
 * `from` keeps replies apart: `houses(2, 300)` gives h300 and h301, so a list shows which reply it
 * came from.
 */
const houses = (count: number, from = 0) => Array.from({ length: count }, (_, i) => ({ _id: `h${from + i}` }));
const reply = (count: number, from = 0, comm: object = { name: '景田雅苑', unit_types: [1, 2, 3, 6, 7] }) => ({ errcode: 0, houses: houses(count, from), comm });

/**
 * The community page's flow over scripted requests: each `house/HOUSES`
 * waits for the test's answer (null: a failure whose notice is shown). The
 * log holds requests and what the page was told, in order.
 */
function communityPage(options: { below?: string; stored?: unknown; query?: Record<string, string> } = {}) {
  const log: string[] = [];
  // Counted in the closure and handed out as a function below, since a plain number would be
  // copied at its value on return.
  let dropped = 0;
  const pending: Array<{ page: number; query: Record<string, unknown>; answer: (reply: unknown) => void }> = [];
  const shown = { community: null as unknown, houses: [] as unknown[], units: null as ChipGroupModel | null };
  const flow = communityFlow(
    openingOf(options.query ?? { cid: 'c1', pageType: '1' }),
    {
      load: (query) => {
        log.push(`HOUSES page ${query.page}${query.units ? ` units ${query.units}` : ''}`);
        // The promise stays open until the test calls `answer`. Requests are queued in the order
        // sent, so index 0 is the oldest one still waiting.
        return new Promise((answer) => pending.push({ page: query.page, query: query as never, answer: answer as never }));
      },
      notify: () => undefined,
      routeBelow: () => options.below,
      storedHandOver: () => options.stored ?? '',
      dropHandOver: () => {
        dropped += 1;
      },
      unitsTitle: '户型',
    },
    {
      showCommunity: (community) => {
        shown.community = community;
        log.push('community');
      },
      showHouses: (list) => {
        // A copy, so that a later change to the flow's own list cannot alter what the page was
        // shown.
        shown.houses = [...list];
        log.push(`houses ${list.length}`);
      },
      appendHouses: (list) => {
        shown.houses = [...shown.houses, ...list];
        log.push(`append ${list.length}`);
      },
      showUnits: (group) => {
        shown.units = group;
        log.push(`units [${codesOf(group)}]`);
      },
      listEnded: () => log.push('end'),
    },
  );
  async function answer(reply: unknown, at = 0): Promise<void> {
    // Takes the request out of the queue, so `pending[0]` is the next open one afterwards. The
    // wait lets the flow handle the reply and possibly send a follow-up request. With nothing
    // pending this line throws.
    pending.splice(at, 1)[0].answer(reply);
    await settle();
  }
  return { flow, log, shown, pending, answer, dropped: () => dropped };
}

describe('openingOf', () => {
  // A `pageType` that is present but empty counts as rent, like '0', while an absent one does not.
  it.each([
    [{ cid: 'c1', pageType: '0' }, true],
    [{ cid: 'c1', pageType: '' }, true],
    [{ cid: 'c1', pageType: '1' }, false],
    [{ cid: 'c1', pageType: 'x' }, false],
    [{ cid: 'c1' }, false],
  ])('%j opens the rent view: %s', (query, rent) => {
    expect(openingOf(query).rent).toBe(rent);
  });

  it('takes the id from `scene` when `cid` is absent', () => {
    expect(openingOf({ scene: 'c9' }).cid).toBe('c9');
    expect(openingOf({ cid: 'c1', scene: 'c9' }).cid).toBe('c1');
  });
});

describe('the hand-over at load', () => {
  it('is dropped, and nothing restored, when the page below hands none over', () => {
    // The stored codes are real, but the page below is not one that hands them over, so they must
    // not leak into the query.
    const page = communityPage({ below: 'pages/index/index', stored: { units: '2', floor_nos: '1-6' } });
    expect(page.dropped()).toBe(1);
    expect(page.flow.query).toMatchObject({ units: '', floor_nos: '' });
  });

  it('below the buy-house page: the first request carries the stored codes as they were, then the matching chips ask once more', async () => {
    const page = communityPage({ below: 'subPkgs/house/pages/buyHouse', stored: { units: '6,0,1', floor_nos: '1-6', min_price: 500000 } });
    expect(page.dropped()).toBe(0);
    // The stored floor code 1-6 is already marked in the filter before a request goes out.
    expect((page.flow.filterSet.item2.datas as FilterOption[])[0].select).toBe(true);
    // Awaiting this would hang the test, as the flow is waiting for the answer given further down.
    void page.flow.start();
    expect(page.pending[0].query).toMatchObject({ units: '6,0,1', floor_nos: '1-6', min_price: 500000, status: 1, page: 1 });
    await page.answer(reply(3));
    // The community offers unit types 1, 2, 3, 6 and 7. Of the stored `6,0,1` the 0 has no chip,
    // and the others come back in chip order as `1,6,7`. That selection triggers the second
    // request.
    expect(page.log).toEqual(['HOUSES page 1 units 6,0,1', 'houses 3', 'community', 'units [1,6,7]', 'HOUSES page 1 units 1,6,7']);
    await page.answer(reply(2));
    // the community and the chips are not rebuilt by later replies
    expect(page.log.slice(5)).toEqual(['houses 2']);
  });

  it('keeps stored units that match no chip and asks only once', async () => {
    // Unit 4 is not among the offered types, so no chip is chosen. An empty selection must neither
    // send a second request nor wipe the stored 4 from the query.
    const page = communityPage({ below: 'subPkgs/house/pages/rentHouse', stored: { units: '4' } });
    void page.flow.start();
    await page.answer(reply(3));
    expect(page.log).toEqual(['HOUSES page 1 units 4', 'houses 3', 'community', 'units []']);
    expect(page.flow.query.units).toBe('4');
  });
});

describe('the house list', () => {
  it('asks page 1 again on every tab, slot and chip change, replacing the list', async () => {
    const page = communityPage();
    void page.flow.start();
    await page.answer(reply(15));
    void page.flow.setStatus('');
    expect(page.pending[0].query).toMatchObject({ status: '', page: 1 });
    await page.answer(reply(4));
    // The code of slot `item4` travels in the query as `time`, and the status set before is kept.
    void page.flow.applySlot('item4', [{ value: '面积由高到低', code: '2', select: true }]);
    expect(page.pending[0].query).toMatchObject({ status: '', time: '2', page: 1 });
    await page.answer(reply(2));
    // The chip group exists from the first successful reply on, so it can be changed only after
    // that.
    void page.flow.changeUnits({ ...page.shown.units!, activeTag: ['3'] });
    expect(page.pending[0].query).toMatchObject({ units: '3', page: 1 });
    await page.answer(reply(1));
    expect(page.log.filter((line) => line.startsWith('houses'))).toEqual(['houses 15', 'houses 4', 'houses 2', 'houses 1']);
    expect(page.log.filter((line) => line === 'community')).toHaveLength(1);
  });

  it('appends later pages; a page of 15 shows no end, a shorter one does, and each further end asks again', async () => {
    const page = communityPage();
    void page.flow.start();
    await page.answer(reply(15));
    void page.flow.next();
    expect(page.pending[0].page).toBe(2);
    await page.answer(reply(15, 15));
    void page.flow.next();
    await page.answer(reply(0));
    // An empty page reports the end but appends nothing.
    void page.flow.next();
    // the empty page took the counter back: the same page is asked again
    expect(page.pending[0].page).toBe(3);
    await page.answer(reply(4, 30));
    void page.flow.next();
    expect(page.pending[0].page).toBe(4);
    // The first four lines belong to the first load. After them, 15 houses bring no end, 0 houses
    // bring just the end, and 4 bring both. The shown list adds up to 15 + 15 + 4 = 34.
    expect(page.log.slice(4)).toEqual(['HOUSES page 2', 'append 15', 'HOUSES page 3', 'end', 'HOUSES page 3', 'append 4', 'end', 'HOUSES page 4']);
    expect(page.shown.houses).toHaveLength(34);
  });

  it('a failed next page changes nothing and is asked again at the next end', async () => {
    const page = communityPage();
    void page.flow.start();
    await page.answer(reply(15));
    void page.flow.next();
    // The failure must not use up page 2, otherwise the next end would skip 15 houses.
    await page.answer(null);
    void page.flow.next();
    expect(page.pending[0].page).toBe(2);
    expect(page.shown.houses).toHaveLength(15);
  });

  it('asks no next page while a request is out', async () => {
    const page = communityPage();
    void page.flow.start();
    void page.flow.next();
    await page.answer(reply(15));
    void page.flow.next();
    // Neither the call made during the first load nor this second one in a row is queued for
    // later; a single request for page 2 is out.
    void page.flow.next();
    expect(page.pending.map((p) => p.page)).toEqual([2]);
  });

  it('drops the reply of an earlier request: a slow first filter never replaces a later one, nor a next page a refresh', async () => {
    const page = communityPage();
    void page.flow.start();
    await page.answer(reply(15));
    void page.flow.next();
    void page.flow.setStatus('');
    // Filter changes go out even while requests are open, so three now wait: page 2, the tab and
    // the floor slot. The first two replies are outdated and must leave the 15 houses alone; just
    // the last one replaces them.
    void page.flow.applySlot('item2', [{ value: '7-12层', code: '7-12', select: true }]);
    await page.answer(reply(15, 100), 0); // the next page
    await page.answer(reply(9, 200), 0); // the "全部" tab
    expect(page.shown.houses).toHaveLength(15);
    await page.answer(reply(2, 300), 0); // the floor slot
    expect(page.shown.houses).toEqual(houses(2, 300));
  });

  it('a failed first load shows nothing; the first reply that succeeds brings the community', async () => {
    const page = communityPage();
    void page.flow.start();
    await page.answer(null);
    expect(page.log).toEqual(['HOUSES page 1']);
    void page.flow.setStatus('');
    await page.answer(reply(2));
    // The community hangs on the first success and not on the first request, so it arrives with
    // the reply to the tab change.
    expect(page.log.slice(1)).toEqual(['HOUSES page 1', 'houses 2', 'community', 'units []']);
  });
});
