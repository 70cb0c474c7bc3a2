/** Every operation of the stand-in, by dotted path. Add an area's table here. */
import { community } from './community';
import { home } from './home';
import { house } from './house';
import type { OpTable } from './registry';
import { user } from './user';

function merge(...tables: OpTable[]): OpTable {
  const all: OpTable = {};
  for (const table of tables) {
    for (const [act, handler] of Object.entries(table)) {
      if (act in all) throw new Error(`operation registered twice: ${act}`);
      all[act] = handler;
    }
  }
  return all;
}

export const OPERATIONS: OpTable = merge(home, community, house, user);
