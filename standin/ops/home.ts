/** Home area: the home page's banners and recommended communities, the default city. */
import { communityCard } from '../views';
import { ok, viewer, type OpTable } from './registry';

const RECOMMENDED = 6;

export const home: OpTable = {
  // A city without communities answers an empty list; banners are the same everywhere.
  'mini.home.index': viewer(({ fields, store }) => {
    const city = fields.optText('city') || store.defaultCity;
    const communities = store
      .communitiesIn(city)
      .map((c) => communityCard(store, c))
      .sort((a, b) => b.total - a.total)
      .slice(0, RECOMMENDED)
      .map((card) => ({ cid: card }));
    return ok({ communities, adver: store.banners });
  }),

  'mini.home.index.default_city': ({ store }) => ok({ default_city: store.defaultCity }),
};
