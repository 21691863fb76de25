/*
 * Gives each role value a new harness and compares the recorded navigations and toasts as whole
 * lists, so an extra page change or a stray toast fails too.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from '@/platform/testing';
import { openCreatorCenter } from './studio-entry';

describe('the way into the creator center', () => {
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
    [undefined, false],
    ['', false],
  ])('cast_role %s opens it: %s', (castRole, opens) => {
    const h = setupHarness({ signedIn: true });
    openCreatorCenter(castRole);
    expect(h.navigations).toEqual(opens ? ['navigateTo /pages/my-creation/my-creation'] : []);
    expect(h.device.toasts).toEqual(opens ? [] : ['您没有创作者权限哦']);
  });
});
