/*
 * Deals: the candidate lists come back with `select` flags for the screens'
 * selection modes; `BARGAIN_INFO` sends only `houseid` and `time`.
 */
import type { Module } from 'vuex';
import { isRecord, listOf } from '@/api';
import { failedLoosely, guarded, networkFailure, passThrough, send } from './lib/actions';
import type { BargainInfoRequest, CandidateQuery } from './lib/payloads';

/** Sets `select` on every record of the list, in place. */
function select(entries: unknown[], mark: boolean): void {
  for (const entry of entries) if (isRecord(entry)) entry.select = mark;
}

const sale: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    ...passThrough('sale', ['CONTACT', 'BARGAIN', 'HOUSE_STATUS', 'BRAGAIN_SUC', 'SALE_BATCH_DEL', 'SALE_COMM', 'BARGAIN_CALLOUT']),

    BARGINS: (_context, query?: CandidateQuery) =>
      guarded(async () => {
        const reply = await send('sale', 'BARGINS', query);
        if (!reply || failedLoosely(reply)) return reply;
        // Status 1 lists the sold or rented houses: all selected.
        const mark = query?.status === 1 || query?.status === '1';
        const houses = listOf(reply, 'houses');
        select(houses, mark);
        // The groups of a candidate-house list hold houses of their own.
        for (const group of houses) select(listOf(group, 'houses'), mark);
        return reply;
      }, networkFailure),

    BARGAIN_INFO: (_context, payload?: BargainInfoRequest) =>
      guarded(async () => {
        const reply = await send('sale', 'BARGAIN_INFO', { houseid: payload?.houseid, time: payload?.time });
        if (reply) select(listOf(reply, 'records'), false);
        return reply;
      }, networkFailure),
  },
};

export default sale;
