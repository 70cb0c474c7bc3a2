/*
 * Commits mutations to five namespaced Vuex modules held in one real store and reads the results
 * back from state, or for num from its getter as well. The store is rebuilt before each test, and
 * expectations such as num being 1 after one commit count on state starting anew. Cases mostly
 * seed a value first and then commit the payload under test, so an emptied value can be told from
 * one never set. The last group checks what the stored records are: frozen, detached from the
 * committer's objects and replaced rather than edited.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore, type Store } from 'vuex';
import community, { type CommunityState } from '@/store/community';
import good, { type GoodState } from '@/store/good';
import house, { type HouseState } from '@/store/house';
import message, { type MessageState } from '@/store/message';
import user, { type UserState } from '@/store/user';

/**
 * The keys must equal the module names given to createStore, because Vuex nests each module's
 * state under that name.
 */
interface State {
  community: CommunityState;
  good: GoodState;
  house: HouseState;
  message: MessageState;
  user: UserState;
}

/**
 * Without flags the record has no select or selectLook key, so reading one gives undefined rather
 * than false. The fixed createDate makes two calls with the same id deeply equal.
 */
const msg = (_id: string, flags: { select?: boolean; selectLook?: boolean } = {}) => ({ _id, title: `t${_id}`, createDate: 0, ...flags });
const comm = (_id: string) => ({ _id, name: `c${_id}`, thumbs: [`/${_id}.png`] });

let store: Store<State>;
beforeEach(() => {
  // In strict mode Vuex raises an error when state it observes is changed outside a mutation.
  store = createStore<State>({ strict: true, modules: { community, good, house, message, user } });
});

const ids = (list: ReadonlyArray<{ _id: string }>) => list.map((entry) => entry._id);

describe('community mutations', () => {
  it.each([
    ['a list replaces the list', [comm('b')], ['b']],
    ['nothing gives the empty list', undefined, []],
    ['a non-list gives the empty list', { _id: 'x' }, []],
  ])('SET_COMMES: %s', (_case, payload, expected) => {
    // Seeded so that the two empty results prove the old list was dropped, not merely that state
    // began empty.
    store.commit('community/SET_COMMES', [comm('a')]);
    store.commit('community/SET_COMMES', payload);
    expect(ids(store.state.community.commes)).toEqual(expected);
  });

  it.each([
    ['a list is appended', [comm('b'), comm('c')], ['a', 'b', 'c']],
    ['nothing adds nothing', undefined, ['a']],
    ['the empty list adds nothing', [], ['a']],
  ])('SET_COMMES_PAGE: %s', (_case, payload, expected) => {
    store.commit('community/SET_COMMES', [comm('a')]);
    store.commit('community/SET_COMMES_PAGE', payload);
    expect(ids(store.state.community.commes)).toEqual(expected);
  });

  it.each([
    ['community/SET_COMMS', (s: State) => s.community.comms],
    ['good/SET_GOODS', (s: State) => s.good.goods],
  ])('%s with nothing stores the empty list, with a list the list', (mutation, read) => {
    store.commit(mutation, [{ _id: 'a' }]);
    expect(ids(read(store.state))).toEqual(['a']);
    store.commit(mutation, undefined);
    expect(read(store.state)).toEqual([]);
  });
});

describe('record mutations', () => {
  it.each([
    ['house/SET_HOUSEIOFO', (s: State) => s.house.houseInfo],
    ['good/SET_ORDERINFO', (s: State) => s.good.orderInfo],
  ])('%s keeps the record, and nothing after nothing', (mutation, read) => {
    // Undefined is both the starting value and the value after an empty commit, so a reader has
    // one "no record" case to handle.
    expect(read(store.state)).toBeUndefined();
    store.commit(mutation, { _id: 'h1', price: 3 });
    expect(read(store.state)).toEqual({ _id: 'h1', price: 3 });
    store.commit(mutation, undefined);
    expect(read(store.state)).toBeUndefined();
  });

  it('SET_SYSINFO keeps the record; the state starts as the empty record', () => {
    expect(store.state.user.sysinfo).toEqual({});
    store.commit('user/SET_SYSINFO', { _id: 's', rent_remark: '/r.doc' });
    expect(store.state.user.sysinfo).toEqual({ _id: 's', rent_remark: '/r.doc' });
  });
});

describe('message mutations', () => {
  beforeEach(() => {
    // The outer beforeEach has already built the store, since Vitest runs outer hooks first. Three
    // messages give index 1 a neighbour on either side.
    store.commit('message/SET_MSGS', [msg('a'), msg('b'), msg('c')]);
  });

  it('SET_CONCATMSGS appends and SET_MSGS replaces', () => {
    store.commit('message/SET_CONCATMSGS', [msg('d')]);
    expect(ids(store.state.message.msgs)).toEqual(['a', 'b', 'c', 'd']);
    store.commit('message/SET_MSGS', [msg('e')]);
    expect(ids(store.state.message.msgs)).toEqual(['e']);
  });

  it.each([
    ['message/SET_SELECT', 'select'],
    ['message/SET_LOOKSELECT', 'selectLook'],
  ] as const)('%s sets %s of the message at idx only', (mutation, flag) => {
    store.commit(mutation, { idx: 1, bool: true });
    // The neighbours stay undefined, not false, so the flag was not written to them. Clearing it
    // afterwards stores false and does not remove the key.
    expect(store.state.message.msgs.map((entry) => entry[flag])).toEqual([undefined, true, undefined]);
    store.commit(mutation, { idx: 1, bool: false });
    expect(store.state.message.msgs[1][flag]).toBe(false);
  });

  // JavaScript would index an array with '1' just as with 1, so a text idx has to be turned down
  // by its type, not by a failed lookup.
  it.each([
    ['idx past the end', { idx: 3, bool: true }],
    ['a negative idx', { idx: -1, bool: true }],
    ['a fractional idx', { idx: 0.5, bool: true }],
    ['idx as text', { idx: '1', bool: true }],
    ['no payload', undefined],
  ])('SET_SELECT and SET_LOOKSELECT change nothing with %s', (_case, payload) => {
    const before = store.state.message.msgs;
    store.commit('message/SET_SELECT', payload);
    store.commit('message/SET_LOOKSELECT', payload);
    // Identity, not just equal content: an ignored commit must leave the very same array, so
    // nothing watching it is triggered.
    expect(store.state.message.msgs).toBe(before);
    expect(store.state.message.msgs).toEqual([msg('a'), msg('b'), msg('c')]);
  });

  it('setNum raises num by one whatever its payload, and the getter num follows', () => {
    // A payload used as the amount would give 5 here; the expected 1 shows it is ignored.
    store.commit('message/setNum', 5);
    expect(store.getters['message/num']).toBe(1);
    store.commit('message/setNum');
    expect(store.state.message.num).toBe(2);
    expect(store.getters['message/num']).toBe(2);
  });
});

describe('records in state', () => {
  it.each([
    ['community/SET_COMMES', (s: State) => s.community.commes[0]],
    ['community/SET_COMMS', (s: State) => s.community.comms[0]],
    ['good/SET_GOODS', (s: State) => s.good.goods[0]],
    ['message/SET_MSGS', (s: State) => s.message.msgs[0]],
  ])('%s keeps a frozen copy that the committer cannot change afterwards', (mutation, read) => {
    const given = [{ _id: 'a', thumbs: ['/a.png'] }];
    store.commit(mutation, given);
    // The changes reach three depths: a field, a nested array and the outer list. A shallow copy
    // would pass the first and still let '/b.png' into the store.
    given[0]._id = 'changed';
    given[0].thumbs.push('/b.png');
    given.push({ _id: 'z', thumbs: [] });
    const kept = read(store.state) as unknown as { _id: string; thumbs: string[] };
    expect(kept).toEqual({ _id: 'a', thumbs: ['/a.png'] });
    // Vue makes no reactive proxy for a frozen object, so this looks at the stored record itself.
    expect(Object.isFrozen(kept) && Object.isFrozen(kept.thumbs)).toBe(true);
  });

  it('a flag change replaces the message with a new frozen record and keeps the others', () => {
    store.commit('message/SET_MSGS', [msg('a'), msg('b')]);
    // Taken before the commit, these references allow the comparison by identity below and show
    // that the old record was not edited in place.
    const [first, second] = store.state.message.msgs;
    store.commit('message/SET_SELECT', { idx: 0, bool: true });
    const [changed, kept] = store.state.message.msgs;
    expect(changed).not.toBe(first);
    expect(Object.isFrozen(changed)).toBe(true);
    expect(kept).toBe(second);
    expect(first.select).toBeUndefined();
  });

  it('a field named __proto__ in a record stays a field', () => {
    // JSON.parse creates an own key called __proto__, whereas an object literal would set the
    // prototype instead.
    const record = JSON.parse('{"_id":"h","__proto__":{"polluted":true}}') as object;
    store.commit('house/SET_HOUSEIOFO', record);
    const info = store.state.house.houseInfo as Record<string, unknown>;
    // Copying by plain assignment would run the __proto__ setter, which swaps the prototype and
    // loses the key. The two checks catch both effects.
    expect(Object.getPrototypeOf(info)).toBe(Object.prototype);
    expect(Object.keys(info)).toEqual(['_id', '__proto__']);
  });
});
