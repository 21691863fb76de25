/*
 * Checks when a guarded tap handler ignores further taps and when it accepts them again. A fresh
 * signed-in harness scripts the replies, and the tests count recorded requests or handler runs to
 * see which taps got through. Replies or promises are held back to keep an action under way, and
 * flushPromises lets it advance before the next tap.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises, resetHarness, setupHarness, type Harness } from './testing';
import { guardTap } from './tap-guard';
import { giveApi, userInfoApi } from '@/util/request/api';

let h: Harness;

const GIVE = '/v2/special_give/give';


beforeEach(() => {
  h = setupHarness({ signedIn: true });
});
afterEach(resetHarness);

describe('guardTap', () => {
  it('ignores taps while the request a tap sent is under way, and takes them again after the reply', async () => {
    // Like the screens' handlers: the request is sent, its promise is not handed back.
    const like = guardTap(() => void giveApi({ special_id: 1 }).then(() => undefined, () => undefined));
    h.transport.ok(GIVE);
    // The handler returns undefined, so its action settles at once; only the held request's
    // in-flight count keeps the second tap out.
    const answer = h.transport.hold(GIVE);
    like();
    like();
    await flushPromises();
    expect(h.transport.calls(GIVE)).toHaveLength(1);
    answer();
    await flushPromises();
    like();
    await flushPromises();
    expect(h.transport.calls(GIVE)).toHaveLength(2);
  });

  it.each([
    ['a refusal, whose continuation never runs', () => h.transport.refuse('/v1/user', 500, '不行')],
    ['a transport failure', () => h.transport.once('/v1/user', { fail: true })],
  ])('is released after %s', async (_name, script) => {
    script();
    const tap = guardTap(async () => {
      await userInfoApi();
    });
    tap();
    await flushPromises();
    // Replaces the standing refusal, so the second tap can succeed; two recorded calls prove that
    // the first one freed the guard.
    h.transport.ok('/v1/user');
    tap();
    await flushPromises();
    expect(h.transport.calls('/v1/user')).toHaveLength(2);
  });

  it('holds while the action still waits for something else than a request, such as a dialog', async () => {
    let answer: () => void = () => undefined;
    const dialog = new Promise<void>((resolve) => (answer = resolve));
    let runs = 0;
    // No request is sent, so the in-flight count stays 0 and only the returned promise settling
    // releases the guard.
    const tap = guardTap(async () => {
      runs += 1;
      await dialog;
    });
    tap();
    await flushPromises();
    tap();
    expect(runs).toBe(1);
    answer();
    await flushPromises();
    tap();
    expect(runs).toBe(2);
  });

  it('counts the requests of every step of the action, and keeps each row of a list apart', async () => {
    h.transport.ok('/v1/user').ok(GIVE);
    const answer = h.transport.hold(GIVE);
    const rows = [{ id: 1 }, { id: 2 }];
    const like = guardTap(
      async (row: { id: number }) => {
        await userInfoApi();
        await giveApi({ special_id: row.id });
      },
      (row) => row,
    );
    like(rows[0]!);
    await flushPromises();
    // Between the two steps nothing is in flight, yet the action is still under way.
    like(rows[0]!);
    // The key is the row object itself, so row 2 gets through while row 1 is busy.
    like(rows[1]!);
    await flushPromises();
    expect(h.transport.calls(GIVE)).toHaveLength(2);
    answer();
    await flushPromises();
    like(rows[0]!);
    await flushPromises();
    // The ignored second tap on row 1 leaves no entry; the final 1 is the tap after release.
    expect(h.transport.calls(GIVE).map((r) => r.fields.special_id)).toEqual([1, 2, 1]);
  });
});
