/** Community area: the community list. */
import { cityKey } from '../data';
import type { Community } from '../types';
import { communityCard, isRental, onMarket } from '../views';
import { filters, matches, page, readHouseFilter } from './filters';
import { ok, type OpTable } from './registry';

type Card = ReturnType<typeof communityCard>;

/** CommunitySort: 0/1 average price, 2/3 houses on sale, high to low then low to high. */
function sortCommunities(cards: Card[], code: number): Card[] {
  const key = code === 0 || code === 1 ? (c: Card) => c.price : code === 2 || code === 3 ? (c: Card) => c.total : null;
  if (!key) return cards;
  const dir = code % 2 === 0 ? -1 : 1;
  return [...cards].sort((a, b) => dir * (key(a) - key(b)));
}

export const community: OpTable = {
  'mini.home.community.commes': ({ fields, store }) => {
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    const city = fields.optText('city');
    const region = fields.optText('region');
    const word = fields.optText('sel_name');
    const rent = fields.optText('house_type') === '2';
    const time = fields.int('time', { fallback: -1 });
    const hf = readHouseFilter(fields);
    const year = new Date(store.now()).getFullYear();

    const named = (c: Community): boolean => !word || c.name.includes(word) || c.address.detail.includes(word);
    // Without filters every community of the city shows; with them, those with a matching house on the market.
    const hasHouses = (c: Community): boolean =>
      (!rent && !filters(hf)) ||
      store.housesOf(c._id).some((h) => onMarket(h) && isRental(h) === rent && matches(h, hf, year));

    const found = store.communities.filter(
      (c) => (!city || cityKey(c.address.city) === cityKey(city)) && (!region || c.address.region === region) && named(c) && hasHouses(c),
    );
    const cards = sortCommunities(
      found.map((c) => communityCard(store, c)),
      time,
    );
    return ok({ commes: page(cards, pageNo), total: cards.length });
  },
};
