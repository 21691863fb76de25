import { createStore, useStore as useVuexStore, type Store } from 'vuex';
import { createUserModule, type SignInResult, type UserState } from './modules/user';
import type { MemberRecord } from '@/util/request/types';

export interface RootState {
  user: UserState;
}

export type AppStore = Store<RootState>;

let current: AppStore | null = null;

/** Builds the central store; the session is read from storage here, before anything else runs. */
export function createAppStore(): AppStore {
  current = createStore<RootState>({
    // Development builds catch any write outside a mutation; the getters are read-only in every build.
    strict: import.meta.env.DEV,
    modules: { user: createUserModule() },
  }) as AppStore;
  return current;
}

export function getStore(): AppStore {
  if (!current) throw new Error('The store is not created');
  return current;
}

export const useStore = () => useVuexStore<RootState>();

/** Typed reads of the session, for code outside components. */
export const session = {
  token: (): string => getStore().getters['user/token'] as string,
  info: (): Readonly<MemberRecord> => getStore().getters['user/info'] as MemberRecord,
  hasLogin: (): boolean => getStore().getters['user/hasLogin'] as boolean,
  login: (result: SignInResult) => getStore().commit('user/login', result),
  logout: () => getStore().dispatch('user/logout'),
  end: () => getStore().commit('user/sessionEnded'),
  updateUserInfo: (profile: Pick<MemberRecord, 'portrait' | 'introduce' | 'nickname'>) =>
    getStore().commit('user/updateUserInfo', profile),
  updateRealnameState: (status: number) => getStore().commit('user/updateRealnameState', status),
};

export type { SignInResult, UserState };
