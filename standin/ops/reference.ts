/*
 * Reference area ("mini.home.index.*"): unit types, labels, help articles,
 * and the community searches of the pickers.
 */
import { cityKey } from '../data';
import type { Community } from '../types';
import { communityCard, communityFull } from '../views';
import { page } from './filters';
import { notFound, ok, type Fields, type OpTable } from './registry';

/** The communities of `city` (all without one) whose name holds `sel_name`, or (`byAddress`) whose street address does. */
function search(list: Community[], fields: Fields, byAddress: boolean): Community[] {
  const word = fields.optText('sel_name');
  const city = fields.optText('city');
  return list.filter((c) => (!city || cityKey(c.address.city) === cityKey(city)) && (c.name.includes(word) || (byAddress && c.address.detail.includes(word))));
}

export const reference: OpTable = {
  'mini.home.index.unit_types': ({ store }) => ok({ unit_types: store.unitTypes }),

  'mini.home.index.labels': ({ store }) => ok({ labels: store.labels }),

  'mini.home.index.helpes': ({ store }) => ok({ records: store.articles.help.map(({ _id, title, createDate }) => ({ _id, title, createDate })) }),

  'mini.home.index.help_info': ({ fields, store }) => {
    const found = store.articles.help.find((a) => a._id === fields.text('id'));
    return found ? ok({ info: found }) : notFound('文章');
  },

  // Communities by name or address, as list cards.
  'mini.home.index.comm_sel': ({ fields, store }) => {
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    return ok({ commes: page(search(store.communities, fields, true), pageNo).map((c) => communityCard(store, c)) });
  },

  // Communities that can take listings, by part of their name, with their buildings, floors and rooms for the seat picker.
  'mini.home.index.comm_apply': ({ fields, store }) => {
    const pageNo = fields.int('page', { fallback: 1, min: 1 });
    return ok({ commes: page(search(store.communities, fields, false), pageNo).map((c) => communityFull(store, c)) });
  },
};
