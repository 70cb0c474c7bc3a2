/** Every operation of the stand-in, by dotted path. Add an area's table here. */
import { account } from './account';
import { app } from './app';
import { community } from './community';
import { file } from './file';
import { good } from './good';
import { home } from './home';
import { house } from './house';
import { invoice } from './invoice';
import { login } from './login';
import { message } from './message';
import { reference } from './reference';
import type { OpTable } from './registry';
import { sale } from './sale';
import { system } from './system';
import { user } from './user';

/**
 * Copies the area tables one after another into a new object, leaving the tables themselves
 * unchanged. A path present in two tables throws instead of letting the later handler win, and
 * since `OPERATIONS` is built while this module loads, such a clash fails the import at once.
 */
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

export const OPERATIONS: OpTable = merge(home, community, house, user, invoice, good, system, reference, account, sale, login, message, file, app);
