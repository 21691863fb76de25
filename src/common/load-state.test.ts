/*
 * Runs `useLoadState` against promises that resolve, are refused or never reach the server, and
 * checks the state, the failure kind and what `follow` resolves with. Every test creates its own
 * load state, since a record already shown changes how later answers count. The two rejection
 * helpers differ in shape, and that shape decides between `refused` and `unreachable`.
 */
import { describe, expect, it } from 'vitest';
import { hasFields, useLoadState, type FailureKind, type LoadState } from './load-state';

const refusal = () => Promise.reject({ code: 404, msg: '订单不存在' });
const unreachable = () => Promise.reject({ errMsg: 'request:fail timeout' });

describe('useLoadState', () => {
  // `failure` starts as `refused` and is written only when a load fails, so the first two rows
  // expect that untouched start value.
  it.each<[string, () => Promise<unknown>, LoadState, FailureKind]>([
    ['a usable record shows the screen', () => Promise.resolve({ info: { id: 1 } }), 'ready', 'refused'],
    ['a reply without a record shows the empty state', () => Promise.resolve({ info: {} }), 'empty', 'refused'],
    ['a refusal shows the failure state', refusal, 'failed', 'refused'],
    ['a request that never reached the server shows the network failure', unreachable, 'failed', 'unreachable'],
  ])('%s', async (_case, request, state, failure) => {
    const load = useLoadState();
    expect(load.state.value).toBe('loading');
    await load.follow(request(), (reply) => hasFields((reply as { info?: unknown }).info));
    expect(load.state.value).toBe(state);
    expect(load.failure.value).toBe(failure);
  });

  it('keeps a shown record when a reload is refused or comes back empty', async () => {
    const load = useLoadState();
    await load.follow(Promise.resolve({ id: 1 }), hasFields);
    await load.follow(refusal(), hasFields);
    expect(load.state.value).toBe('ready');
    await load.follow(Promise.resolve({}), hasFields);
    expect(load.state.value).toBe('ready');
  });

  it('ignores an answer overtaken by a newer load', async () => {
    const load = useLoadState();
    // Keeping the resolver lets the first load be answered after the second has already failed.
    let answerFirst: (reply: unknown) => void = () => undefined;
    const first = load.follow(new Promise((resolve) => (answerFirst = resolve)), hasFields);
    await load.follow(refusal(), hasFields);
    // This reply would pass `hasFields`, but its load holds generation 1 while the counter stands
    // at 2, so it is dropped.
    answerFirst({ id: 1 });
    expect(await first).toBeUndefined();
    expect(load.state.value).toBe('failed');
  });

  it('resolves with the accepted reply only', async () => {
    const load = useLoadState();
    expect(await load.follow(Promise.resolve({}), hasFields)).toBeUndefined();
    expect(await load.follow(Promise.resolve({ id: 2 }), hasFields)).toEqual({ id: 2 });
  });
});
