// @vitest-environment node
/* The candidate lists from both sides, as the fixtures seed them for Shenzhen, and the sub-accounts' houses among the customers. */
import { describe, expect, it } from 'vitest';
import { AGENT_TOKEN, AGENT_USER_ID, TEST_TOKEN, TEST_USER_ID } from './fixtures';
import { useHarness, type Json } from './harness';

const h = useHarness();

/**
 * A function rather than a constant, because h.standin throws until beforeAll has started the
 * harness, so reading it while the file loads would fail.
 */
const store = () => h.standin.store;
/**
 * The caller's fields are spread last, so a test can override the page, status or city defaults.
 */
const bargins = (fields: Json, token = TEST_TOKEN) => h.op('mini.sale.sale.bargins', { fields: { page: '1', status: '0', city: '深圳市', ...fields }, token });
/**
 * Collected from the store on each call, so the ids match the fixtures as last reset.
 */
const subAccounts = () => new Set(store().children.filter((c) => c.parent === TEST_USER_ID).map((c) => c._id));

describe('houses the test account bargained for', () => {
  it('show every deal state in Shenzhen, sold and rented-out ones in the live list too', async () => {
    const { houses: groups, total } = await bargins({ type: '0' });
    // With type 0 the reply's `houses` holds groups that each carry their own `houses`, and
    // `total` counts the groups. With type 1 the same key is a flat list of houses.
    expect(total).toBe(groups.length);
    const houses: Json[] = groups.flatMap((g: Json) => g.houses);
    // One key per house in the form type/status/is_exist, so a house with house_type 2, status 4
    // and is_exist 1 becomes "rent/4/1".
    const states = new Set(houses.map((x) => `${x.house_type === 2 ? 'rent' : 'sale'}/${x.status}/${x.is_exist}`));
    // Checks presence only, so fixtures may add further states without breaking this test.
    for (const state of ['sale/1/0', 'sale/4/1', 'sale/4/0', 'sale/3/0', 'rent/1/0', 'rent/4/1', 'rent/3/0']) expect(states).toContain(state);
    expect(houses.some((x) => x.house_no === '')).toBe(true);
    expect(houses.every((x) => x.select === undefined && x.bargin_info.real_price > 0)).toBe(true);

    const { houses: cleanUp } = await bargins({ type: '0', status: '1' });
    // Exact on purpose: status 1 must answer two houses, both in status 3, so another such house
    // in the Shenzhen fixtures changes this expectation.
    expect(cleanUp.flatMap((g: Json) => g.houses).map((x: Json) => x.status)).toEqual([3, 3]);
  });
});

describe('customers of the test account', () => {
  it('include his sub-accounts’ houses, one with an invitation sent and one sold', async () => {
    const { houses } = await bargins({ type: '1' });
    const subs = subAccounts();
    expect(houses.some((x: Json) => x.userid === TEST_USER_ID && x.status === 1)).toBe(true);
    // Sorting makes the check independent of list order. The keys are house_type/status, so
    // exactly two sub-account houses are expected: type 1 in status 3 and type 2 in status 4.
    expect(houses.filter((x: Json) => subs.has(x.userid)).map((x: Json) => `${x.house_type}/${x.status}`).sort()).toEqual(['1/3', '2/4']);
    // Asks for the offers on every listed house in parallel and joins the records into one list,
    // since the states checked below are spread over several houses.
    const offers = (await Promise.all(houses.map((x: Json) => h.op('mini.sale.sale.bargain_info', { fields: { houseid: x._id, time: '' }, token: TEST_TOKEN })))).flatMap(
      (reply) => reply.records as Json[],
    );
    // Comparing sets demands that 0, 1 and 2 all occur and that no other value does.
    expect(new Set(offers.map((r) => r.is_get))).toEqual(new Set([0, 1, 2]));
    expect(offers.some((r) => r.userid.mobile.includes('*'))).toBe(true);
    // A record that has been called shows its number in full, while the check above wants at least
    // one still masked with asterisks.
    expect(offers.some((r) => r.is_call > 0 && !r.userid.mobile.includes('*'))).toBe(true);
  });

  it('a sub-account’s house takes a contact but not the sold mark, which only its publisher may set', async () => {
    const { houses } = await bargins({ type: '1' });
    // The type 2 house in status 4 from the test above. The last assertion relies on it starting
    // in that status.
    const sub = houses.find((x: Json) => subAccounts().has(x.userid) && x.status === 4);
    const { records } = await h.op('mini.sale.sale.bargain_info', { fields: { houseid: sub._id, time: '' }, token: TEST_TOKEN });
    const masked = records.find((r: Json) => r.is_get === 0);
    // The pattern wants 1 followed by ten digits, so a number still masked with asterisks would
    // fail even if errcode were 0.
    expect(await h.op('mini.sale.sale.contact', { fields: { userid: masked.userid._id, houseid: sub._id }, token: TEST_TOKEN })).toMatchObject({ errcode: 0, mobile: expect.stringMatching(/^1\d{10}$/) });
    expect(await h.op('mini.sale.sale.house_status', { fields: { ids: sub._id }, token: TEST_TOKEN })).toMatchObject({ errcode: 1, description: '列表中包含其它账户操作权限的房源' });
    // Read from the store rather than from a reply, to prove that the refused call changed
    // nothing.
    expect(store().house(sub._id)!.status).toBe(4);
  });

  it('narrow to a community, a building and a room that sale_comm offers', async () => {
    const { comms } = await h.op('mini.sale.sale.sale_comm', { method: 'POST', fields: { city: '深圳' }, token: TEST_TOKEN });
    // Holds page 1 only. The count at the end compares against it, so a community whose houses
    // appear only on a later page would break the test.
    const all = (await bargins({ type: '1' })).houses as Json[];
    for (const comm of comms) {
      const inComm = (await bargins({ type: '1', cid: comm.cid._id })).houses as Json[];
      // Without this check an empty reply would pass the `every` below, which is true for an empty
      // list.
      expect(inComm.length).toBeGreaterThan(0);
      expect(inComm.every((x) => x.cid._id === comm.cid._id)).toBe(true);
      expect(comm.houses).toHaveLength(comm.buildes.length);
    }
    expect(comms.length).toBe(new Set(all.map((x) => x.cid._id)).size);
  });
});

describe('the agent', () => {
  it('has no contacts left and customers on more than a page of houses', async () => {
    expect((await h.op('mini.user.user', { token: AGENT_TOKEN })).info).toMatchObject({ _id: AGENT_USER_ID, contact_count: 0 });
    const first = await bargins({ type: '1' }, AGENT_TOKEN);
    const second = await bargins({ type: '1', page: '2' }, AGENT_TOKEN);
    // Fifteen houses fill the first page and two remain, while `total` counts both pages. Changing
    // the agent's customers in the fixtures changes these numbers.
    expect([first.houses.length, second.houses.length, first.total]).toEqual([15, 2, 17]);
    // Seventeen distinct ids over both pages show that no house is repeated across the page break.
    expect(new Set([...first.houses, ...second.houses].map((x: Json) => x._id)).size).toBe(17);

    const { comms } = await h.op('mini.sale.sale.sale_comm', { method: 'POST', fields: { city: '深圳' }, token: AGENT_TOKEN });
    const [comm] = comms;
    const inBuilding = await bargins({ type: '1', cid: comm.cid._id, build_no: comm.buildes[0] }, AGENT_TOKEN);
    expect(inBuilding.total).toBeGreaterThan(0);
    // Strictly fewer, so the first community offered must have the agent's customers in more than
    // its first building.
    expect(inBuilding.total).toBeLessThan((await bargins({ type: '1', cid: comm.cid._id }, AGENT_TOKEN)).total);
  });
});
