/** App area: the version check, answered from `store.update` (set by /__standin/update). */
import { ok, type OpTable } from './registry';

export const app: OpTable = {
  // Its payload stands under `data`, not beside errcode.
  'app.update': ({ fields, store }) => {
    fields.text('appid');
    fields.text('version');
    return ok({ data: { ...store.update } });
  },
};
