import type { KeyValueStore } from '@/platform/storage';

/** Where the session token is kept between visits. */
export const TOKEN_KEY = 'token';

/** The kept session token; anything unreadable counts as none. */
export function storedToken(storage: Pick<KeyValueStore, 'getSync'>): string {
  const token = storage.getSync(TOKEN_KEY);
  return typeof token === 'string' ? token : '';
}
