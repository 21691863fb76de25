/*
 * Keeps the signed-in member's record and token in a namespaced Vuex module and mirrors them to
 * device storage. The state starts from what storage holds; each mutation first changes the values
 * in memory and then writes them out, the record synchronously and the token through a promise
 * whose failure is ignored.
 */
import { readonly } from 'vue';
import type { ActionContext, Module } from 'vuex';
import { isRecord } from '@/common/reply-rows';
import { navigateTo, showLoading, storage } from '@/platform';
import type { MemberRecord } from '@/util/request/types';
import { storedToken, TOKEN_KEY } from '../stored-session';

export interface UserState {
  token: string;
  info: MemberRecord;
  hasLogin: boolean;
}

export interface SignInResult {
  member: MemberRecord;
  token: string;
}

/** Reads the persisted session; anything unreadable counts as absent. */
export function readPersistedSession(): UserState {
  const storedInfo = storage.getSync('userInfo');
  const info = isRecord(storedInfo) ? (storedInfo as MemberRecord) : {};
  // `hasLogin` follows the record, not the token: `{ id: 1 }` without a token gives true, `{}`
  // with token 'abc' gives false.
  return {
    token: storedToken(storage),
    info,
    hasLogin: Object.keys(info).length > 0,
  };
}

function clearSession(state: UserState): void {
  state.info = {};
  state.hasLogin = false;
  state.token = '';
  // An empty record reads back as signed out at the next start.
  storage.setSync('userInfo', {});
  void storage.remove(TOKEN_KEY).catch(() => undefined);
}

export function createUserModule(): Module<UserState, unknown> {
  return {
    namespaced: true,
    state: readPersistedSession,
    getters: {
      info: (state) => readonly(state.info),
      token: (state) => state.token,
      hasLogin: (state) => state.hasLogin,
    },
    mutations: {
      login(state, result: SignInResult) {
        // New fields win and the rest survive: a stored portrait stays when the reply brings only
        // a nickname.
        state.info = { ...state.info, ...(result?.member ?? {}) };
        state.hasLogin = true;
        state.token = typeof result?.token === 'string' ? result.token : '';
        storage.setSync('userInfo', state.info);
        void storage.set(TOKEN_KEY, state.token).catch(() => undefined);
      },
      logout(state) {
        clearSession(state);
        void navigateTo('/pages/login-by-vercode/login-by-vercode');
      },
      /** The server no longer knows the session: cleared as sign-out clears it, without leaving the screen. */
      sessionEnded(state) {
        clearSession(state);
      },
      updateUserInfo(state, profile: Pick<MemberRecord, 'portrait' | 'introduce' | 'nickname'>) {
        // All three fields are overwritten, so one absent from `profile` becomes undefined.
        state.info = { ...state.info, portrait: profile.portrait, introduce: profile.introduce, nickname: profile.nickname };
        storage.setSync('userInfo', state.info);
      },
      updateRealnameState(state, realNameStatus: number) {
        state.info = { ...state.info, real_name_status: realNameStatus };
        storage.setSync('userInfo', state.info);
      },
    },
    actions: {
      logout({ commit }: ActionContext<UserState, unknown>) {
        const hide = showLoading({ mask: true });
        try {
          commit('logout');
        } finally {
          // Runs without waiting for the navigation, which the mutation starts but does not await.
          hide();
        }
      },
    },
  };
}
