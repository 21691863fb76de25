/*
 * Checks the holder's view of a work, which presents the facts and notes but none of the sale
 * controls. One mount covers the text, the absent controls, the explorer link and the reload on a
 * later show.
 */
import { describe, expect, it } from 'vitest';
import { mountScreen, setupHarness } from '@/platform/testing';
import GoodsDetailHole from './goods-detail-hole.vue';

const INFO = '/v1/collectionInfo';
const NOTES = '/v1/getConfigNameDetail';

describe('holder’s work detail', () => {
  it('shows the work’s facts with no sale state, like or purchase, loaded on every show', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport
      .ok(INFO, {
        info: { title: '墨白·远山', thumb: 'http://test.local/media/1.png', all_count: 200, portrait: '', nickname: '墨白工作室', special_album_name: '山水', code: 'LM01', contract_address: '0xfeed', chain_mark: 'cm-1', create_time: '2026-01-01 00:00:00', detail: 'http://test.local/media/d.png', is_sell_out: 1 },
      })
      .ok(NOTES, { info: [{ value: '<p>须知</p>' }] });
    const screen = await mountScreen(GoodsDetailHole, '/pages/goods-detail-hole/goods-detail-hole?id=1&isShowBuy=0');
    // The route's `id` goes out under the same name, as text; `isShowBuy` is not passed on.
    expect(h.transport.calls(INFO).map((c) => c.fields)).toEqual([{ id: '1' }]);
    const text = screen.wrapper.text();
    for (const part of ['墨白·远山', '发行量 200', '墨白工作室', '创作者', '#LM01', '0xfeed', 'cm-1', '作品描述', '须知']) expect(text).toContain(part);
    expect(screen.wrapper.find('.sale-band').exists()).toBe(false);
    // The record is marked sold out, yet the picture keeps its colour here, because this view
    // ignores the sale state.
    expect(screen.wrapper.find('.detail-hero__picture--grey').exists()).toBe(false);
    expect(screen.wrapper.find('[aria-label="喜欢"]').exists()).toBe(false);
    expect(screen.wrapper.find('.detail-buy-bar').exists()).toBe(false);

    await screen.wrapper.find('.detail__address').trigger('click');
    // The pattern fixes only the web screen and the address at the end, leaving the explorer's own
    // URL open.
    expect(h.navigations[0]).toMatch(/^navigateTo \/pages\/my-web\/my-web\?webUrl=.*0xfeed$/);
    await screen.fire('show');
    // One request came from opening and one from the later show.
    expect(h.transport.calls(INFO)).toHaveLength(2);
  });
});
