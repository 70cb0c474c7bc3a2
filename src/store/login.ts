/*
 * Sign-in operations. `wxmp_login` sends the chat platform's grant as
 * `LOGIN` and stores the token of its reply.
 */
import type { Module } from 'vuex';
import { textOf } from '@/api';
import db from '@/services/ostel.db';
import { guarded, networkFailure, passThrough, send } from './lib/actions';
import type { LoginGrant } from './lib/payloads';

const login: Module<Record<string, never>, unknown> = {
  namespaced: true,
  state: () => ({}),
  actions: {
    ...passThrough('login', ['WEB_LOGIN', 'APP_LOGIN', 'LOGIN_WECHAT']),

    wxmp_login: (_context, grant?: LoginGrant) =>
      guarded(async () => {
        const reply = await send('login', 'login', grant);
        const token = textOf(reply, 'token');
        if (token) db.setSync('token', token);
        return reply;
      }, networkFailure),
  },
};

export default login;
