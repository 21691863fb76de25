/*
 * Mounts the draw log screen against a scripted transport and checks its paging, its rows and its
 * reaction to a failed request. `setup` has to run before `open`, because page 1 is requested
 * while the screen opens. Each test then reads the recorded calls and the rendered rows.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import OpenLog from './blind-box-open-log.vue';

const LOG = '/v1/specialMangLog';
const draw = (n: number, title = `星河${n}`) => ({ nickname: `藏家${n}`, create_time: '2026-01-02 10:00:00', title });
const draws = (from: number, count: number) => Array.from({ length: count }, (_, i) => draw(from + i));
/**
 * `total` is only the length of the page being sent, so it can't announce further pages: a first
 * page of 20 says 20, yet page 2 is still expected to be requested.
 */
const reply = (data: unknown[]) => ({ list: { data, total: data.length, per_page: 20, current_page: 1 } });

function setup(pages: (page: number) => unknown[]): Harness {
  const h = setupHarness({ signedIn: true });
  h.transport.ok(LOG, (f) => reply(pages(Number(f.page))));
  return h;
}
const open = () => mountScreen(OpenLog, '/pages/blind-box-open-log/blind-box-open-log?id=12');
const rows = (s: MountedScreen) => s.wrapper.findAll('.holding-draw');

describe('draw log', () => {
  it('loads 20 draws of the work a page; a full page keeps loading possible, a short one ends it', async () => {
    const h = setup((p) => (p === 1 ? draws(1, 20) : draws(21, 5)));
    const s = await open();
    expect(h.transport.calls(LOG)[0]!.fields).toEqual({ id: '12', page: 1, page_size: 20 });
    expect(rows(s)).toHaveLength(20);
    await s.fire('reachBottom');
    expect(rows(s)).toHaveLength(25);
    // Page 2 held 5 rows of a possible 20, so this reach must send nothing.
    await s.fire('reachBottom');
    expect(h.transport.calls(LOG)).toHaveLength(2);
  });

  it('an empty first page shows the empty placeholder and stops loading', async () => {
    const h = setup(() => []);
    const s = await open();
    expect(s.wrapper.find('.van-empty').exists()).toBe(true);
    await s.fire('reachBottom');
    expect(h.transport.calls(LOG)).toHaveLength(1);
  });

  it('a draw without a title shows who and when but no result', async () => {
    setup(() => [draw(1), draw(2, '')]);
    const s = await open();
    const [titled, untitled] = rows(s);
    // Name and time are joined without a separator, so 藏家1 followed by 2026 reads as 藏家12026.
    expect(titled!.text()).toBe('藏家12026-01-02 10:00:00抽中星河1款');
    expect(untitled!.text()).toBe('藏家22026-01-02 10:00:00');
  });

  it('a failed page leaves the list as it was', async () => {
    const h = setup(() => draws(1, 20));
    const s = await open();
    // Scripted after opening so that page 1 loads; its 20 rows are what makes the screen ask for
    // the page that fails.
    h.transport.once(LOG, { fail: true });
    await s.fire('reachBottom');
    expect(rows(s)).toHaveLength(20);
  });
});
