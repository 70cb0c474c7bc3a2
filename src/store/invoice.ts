/*
 * Invoices: every action sends its payload unchanged and settles with the
 * reply.
 */
import type { Module } from 'vuex';
import { passThrough } from './lib/actions';

const invoice: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: passThrough('invoice', ['INVOICE_TOTAL', 'INVOICE_ADD', 'RECORDS', 'INVOICE_INFO', 'INVOICE_AGAIN', 'INVOICE_NOTICE']),
};

export default invoice;
