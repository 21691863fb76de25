/*
 * Checks the review list: how an application is shown according to its type and status, how the
 * tabs filter, and how paging ends. The harness replies with the given rows for page 1 and with
 * nothing for later pages, whatever status is asked for. The tests therefore judge a tab by the
 * fields it sends, not by the rows it shows.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import ShenheList from './shenhe-list.vue';

const LIST = '/v1/specialAlbum/list';

/**
 * Type 2 keeps its picture, title, status and reason in special_album_ fields, and type 1 in
 * special_ fields, also when its title is 盲盒. Status 1 and 3 have labels on screen, while 9 stands
 * for a value the screen has no label for.
 */
const ROWS = [
  { type: 1, title: '藏品', create_time: '2026-03-01 10:00:00', special_thumb: 'w.png', special_title: '远山', special_apply_status: 1 },
  { type: 2, title: '专辑', create_time: '2026-03-02 10:00:00', special_album_thumb: 'a.png', special_album_titile: '山海专辑', special_album_status: 3, special_album_reason: '封面不清晰' },
  { type: 1, title: '盲盒', create_time: '2026-03-03 10:00:00', special_thumb: 'b.png', special_title: '星云', special_apply_status: 3, special_reason: '故事过短' },
  { type: 1, title: '藏品', create_time: '2026-03-04 10:00:00', special_thumb: 'c.png', special_title: '晨雾', special_apply_status: 9 },
];

function setup(rows: unknown[] = ROWS): Harness {
  const h = setupHarness({ signedIn: true });
  // Page numbers arrive as strings, so the comparison is with '1'; a number would never match and
  // every page would be empty.
  h.transport.ok(LIST, (f: Record<string, unknown>) => ({ data: f.page === '1' ? rows : [], total: rows.length }));
  return h;
}

describe('review list', () => {
  it('shows each application by its kind, the reason in red only when rejected', async () => {
    const h = setup();
    const screen = await mountScreen(ShenheList, '/pages/shenhe-list/shenhe-list');
    expect(h.transport.calls(LIST).map((c) => c.fields)).toEqual([{ page: '1', page_size: '20', type: '0', status: '0' }]);
    const rows = screen.wrapper.findAll('.review-row');
    expect(rows.map((r) => r.find('.review-row__name').text())).toEqual(['远山', '山海专辑', '星云', '晨雾']);
    // Looks for the element first, because calling text() on a missing one throws. A null marks a
    // row without a label, such as the one with status 9.
    expect(rows.map((r) => (r.find('.review-row__label').exists() ? r.find('.review-row__label').text() : null))).toEqual([
      '审核中',
      '已驳回',
      '已驳回',
      null,
    ]);
    // The two reasons come from different fields, special_album_reason for the album and
    // special_reason for the blind box.
    expect(rows.map((r) => (r.find('.review-row__reason').exists() ? r.find('.review-row__reason').text() : null))).toEqual([
      null,
      '失败原因：封面不清晰',
      '失败原因：故事过短',
      null,
    ]);
    expect(rows[0].text()).toContain('提交时间:2026-03-01 10:00:00');
    // No load-more indicator on this list.
    expect(screen.wrapper.find('.list-footer').exists()).toBe(false);
  });

  it('a tab tap, the current one too, asks page 1 of its state again', async () => {
    const h = setup();
    const screen = await mountScreen(ShenheList, '/pages/shenhe-list/shenhe-list');
    // The tab index equals the status sent: 0 for all, then 1, 2 and 3. Tapping 3 twice has to
    // give two requests, so a tap on the current tab works as a reload.
    for (const index of [3, 3, 1]) {
      await screen.wrapper.findAll('.van-tab')[index].trigger('click');
      await flushPromises();
    }
    expect(h.transport.calls(LIST).map((c) => [c.fields.status, c.fields.page])).toEqual([
      ['0', '1'],
      ['3', '1'],
      ['3', '1'],
      ['1', '1'],
    ]);
    expect(screen.wrapper.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '审核中', '通过', '已驳回']);
  });

  it('pages at the bottom after a full page; nothing found shows the empty-state picture', async () => {
    // Twenty rows fill a page of 20, so page 2 is asked for although the reply's total is also 20.
    const full = Array.from({ length: 20 }, (_, i) => ({ ...ROWS[0], special_title: `作品${i}` }));
    const h = setup(full);
    const screen = await mountScreen(ShenheList, '/pages/shenhe-list/shenhe-list');
    await screen.fire('reachBottom');
    // Page 2 came back empty, so reaching the bottom again must not send a request for page 3.
    await screen.fire('reachBottom');
    expect(h.transport.calls(LIST).map((c) => c.fields.page)).toEqual(['1', '2']);
    expect(screen.wrapper.findAll('.review-row')).toHaveLength(20);

    // Replaces the earlier reply, so the next tab load finds nothing. The 20 rows of the previous
    // tab have to go for the empty picture to appear.
    h.transport.ok(LIST, { data: [], total: 0 });
    await screen.wrapper.findAll('.van-tab')[2].trigger('click');
    await flushPromises();
    expect(screen.wrapper.find('.van-empty').exists()).toBe(true);
  });
});
