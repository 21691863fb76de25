import { ref, type Ref } from 'vue';
import { delay } from '@/platform';
import { isFailureRecord, SCREEN_LOAD } from '@/util/request';
import { isRecord } from './reply-rows';

/**
 * What a screen shows for the record it is about: `loading` until the first answer, `ready` once
 * a usable record is in, `empty` when the server answered without one (an unknown id, a missing
 * parameter), `failed` when the load was refused or did not go through.
 */
export type LoadState = 'loading' | 'ready' | 'empty' | 'failed';

/** The request options of a screen's own load (a refusal fails the call). */
export { SCREEN_LOAD };

/** A reply record with at least one field: what most screens `accept` as something to show. */
export const hasFields = (value: unknown): value is Record<string, unknown> => isRecord(value) && Object.keys(value).length > 0;

/** How a failed load ended: refused by the server, or not answered at all (server or network down). */
export type FailureKind = 'refused' | 'unreachable';

export interface ScreenLoad {
  state: Ref<LoadState>;
  failure: Ref<FailureKind>;
  /**
   * Follows one load of the screen's record. A reply that `accept`s shows the screen; an empty
   * reply or a failure shows the empty or failure state, unless a record is already shown (a
   * refused reload keeps what the screen had). A load overtaken by a newer one is ignored.
   * Resolves with the reply when it was accepted, otherwise with undefined; never rejects.
   */
  follow<T>(request: Promise<T>, accept: (reply: T) => boolean): Promise<T | undefined>;
  /** The screen has what it shows without a load (data handed over by its opener). */
  ready(): void;
  /** Nothing to show, without a load (a parameter the screen needs is missing). */
  empty(): void;
  /**
   * For a screen whose data its opener hands over: an opener sends it as soon as the screen is
   * open, so when nothing has come by the next turn of the event loop, the screen was opened by
   * its address alone and shows the empty state.
   */
  awaitHandOver(): void;
}

/** The load state of a screen's record, for `components/ScreenState.vue`. */
export function useLoadState(): ScreenLoad {
  const state = ref<LoadState>('loading');
  const failure = ref<FailureKind>('refused');
  let generation = 0;

  const unlessShown = (next: LoadState) => {
    if (state.value !== 'ready') state.value = next;
  };

  async function follow<T>(request: Promise<T>, accept: (reply: T) => boolean): Promise<T | undefined> {
    const mine = ++generation;
    try {
      const reply = await request;
      if (mine !== generation) return undefined;
      if (!accept(reply)) {
        unlessShown('empty');
        return undefined;
      }
      state.value = 'ready';
      return reply;
    } catch (error) {
      if (mine !== generation) return undefined;
      if (state.value !== 'ready') failure.value = isFailureRecord(error) ? 'unreachable' : 'refused';
      unlessShown('failed');
      return undefined;
    }
  }

  return {
    state,
    failure,
    follow,
    ready: () => void (state.value = 'ready'),
    empty: () => unlessShown('empty'),
    awaitHandOver: () =>
      void delay(0).then(() => {
        if (state.value === 'loading') state.value = 'empty';
      }),
  };
}
