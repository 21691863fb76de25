/*
 * Covers the synthesis detail from loading one work to making it: the user confirms a dialog, an
 * order is created, the order is executed, the opener is told and the screen goes back after a
 * delay. `setup` scripts all three endpoints with success, and a test overrides the step it wants
 * to fail. `compose` presses the button and lets pending promises settle, so the tests can compare
 * requests, toasts, events and navigations afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness, type MountedScreen } from '@/platform/testing';
import ComposingDetail from './composing-detail.vue';

const INFO = '/v1/specialFirstGoods';
const MAKE = '/v1/SynthesisGoods';
const PAY = '/v1/goodsSynthesislistPay';

const info = (over: Record<string, unknown> = {}) => ({
  id: 21,
  portrait: 'http://test.local/media/avatar/2.png',
  nickname: '墨白工作室',
  thumb: 'http://test.local/media/21.png',
  title: '星辰之心',
  all_count: 50,
  sale_count: '8',
  detail_pic: 'http://test.local/media/detail/21.png',
  ...over,
});

function setup(record: unknown = info()): Harness {
  const h = setupHarness({ signedIn: true });
  // The `order_id` from the first call must reappear as the `id` of the second, so 301 links the
  // two steps.
  h.transport.ok(INFO, { info: record }).ok(MAKE, { order_id: 301 }).ok(PAY, {});
  return h;
}

const open = () => mountScreen(ComposingDetail, '/pages/composing-detail/composing-detail?id=21');

/**
 * Only taps and waits; the dialog is answered by the harness, which confirms unless a test has
 * queued another answer.
 */
async function compose(screen: MountedScreen) {
  await screen.wrapper.find('.games-action-bar__button').trigger('click');
  await flushPromises();
}

describe('synthesis detail', () => {
  afterEach(() => vi.useRealTimers());

  it('shows the work, its counts without units, the notice and the detail picture', async () => {
    const h = setup();
    const screen = await open();
    expect(h.transport.calls(INFO)[0].fields).toEqual({ special_id: '21' });
    const shown = screen.wrapper.text();
    // Remaining is 50 − 8 = 42, with `sale_count` given as text.
    for (const part of ['墨白工作室', '星辰之心', '总量50', '剩余42', '合成须知', '参与合成后藏品无法恢复。', '我要合成']) expect(shown).toContain(part);
    expect(screen.wrapper.find('.composing__detail').attributes('src')).toBe('http://test.local/media/detail/21.png');
  });

  it.each([[''], [undefined]])('no detail picture for detail_pic %j', async (detail_pic) => {
    setup(info({ detail_pic }));
    const screen = await open();
    expect(screen.wrapper.find('.composing__detail').exists()).toBe(false);
  });

  it('the heart only says that liking is not ready; the menu icon previews the work', async () => {
    const h = setup();
    const screen = await open();
    await screen.wrapper.find('[aria-label="点赞"]').trigger('click');
    await screen.wrapper.find('[aria-label="预览"]').trigger('click');
    expect(h.device.toasts).toEqual(['点赞功能暂未完成']);
    expect(h.device.previews).toEqual([['http://test.local/media/21.png']]);
    // Loading the work is the only request, so neither icon may contact the server.
    expect(h.transport.requests.map((r) => r.path)).toEqual([INFO]);
  });

  it('after confirming: one unit is ordered, the order executed, the list told, "合成成功！" and back after 1500 ms', async () => {
    // Only `setTimeout` is faked, so promises settle as usual while the delay before going back
    // moves by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    const screen = await open();
    const told: unknown[] = [];
    // Must be registered before `compose`, since the event is sent during that call.
    screen.opener.on('hechengSucc', (data) => told.push(data));
    await compose(screen);
    expect(h.device.modals[0]).toMatchObject({ title: '提示', content: '是否确认合成' });
    expect(h.transport.calls(MAKE).map((c) => c.fields)).toEqual([{ id: 21, count: 1 }]);
    expect(h.transport.calls(PAY).map((c) => c.fields)).toEqual([{ id: 301 }]);
    expect(told).toEqual([{}]);
    expect(h.device.toasts).toEqual(['合成成功！']);
    // Stopping at 1499 ms and then adding 1 ms pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(h.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('declining the dialog sends nothing', async () => {
    const h = setup();
    h.device.modalAnswers.push(false);
    const screen = await open();
    await compose(screen);
    expect(h.transport.calls(MAKE)).toHaveLength(0);
  });

  // The last column is the expected number of execution calls: 0 when no order came about, 1 when
  // the order existed but its execution was refused. A request lost in transport brings no server
  // message, so no toast is expected.
  it.each([
    ['the order is refused', (h: Harness) => h.transport.refuse(MAKE, 400, '缺少合成材料：星河初啼 ×2'), '缺少合成材料：星河初啼 ×2', 0],
    ['the execution is refused', (h: Harness) => h.transport.refuse(PAY, 400, '合成材料已变更'), '合成材料已变更', 1],
    ['the order is lost in transport', (h: Harness) => h.transport.once(MAKE, { fail: true }), undefined, 0],
  ])('when %s the screen stays, with the server’s message and no event', async (_case, arrange, message, paid) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const h = setup();
    arrange(h);
    const screen = await open();
    const told: unknown[] = [];
    screen.opener.on('hechengSucc', (data) => told.push(data));
    await compose(screen);
    // 2000 ms goes past the 1500 ms delay of a success, so a return scheduled by mistake would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.transport.calls(PAY)).toHaveLength(paid);
    expect(h.device.toasts).toEqual(message ? [message] : []);
    expect(told).toEqual([]);
    expect(h.navigations).toEqual([]);
  });

  it('each confirmation makes a new order: a refused execution is not retried', async () => {
    const h = setup();
    // Only the first execution is refused; the second confirmation then runs both steps afresh
    // instead of executing the earlier order again.
    h.transport.once(PAY, { envelope: { code: 400, msg: '合成材料已变更' } });
    const screen = await open();
    await compose(screen);
    await compose(screen);
    expect(h.transport.calls(MAKE)).toHaveLength(2);
    expect(h.transport.calls(PAY)).toHaveLength(2);
  });

  it.each([
    ['not an object', (h: Harness) => h.transport.ok(INFO, { info: 'oops' }), '暂无数据'],
    ['refused', (h: Harness) => h.transport.refuse(INFO, 400, '作品不存在'), '加载失败'],
  ])('a record that is %s shows the toolkit’s placeholder and no way to synthesise', async (_case, arrange, shown) => {
    const h = setup();
    // Runs after `setup`, so it replaces the valid record before the screen asks for it.
    arrange(h);
    const screen = await open();
    expect(screen.wrapper.find('.screen-state').text()).toBe(shown);
    expect(screen.wrapper.find('.games-action-bar').exists()).toBe(false);
  });

  it('a second tap while the synthesis is under way sends nothing', async () => {
    const h = setup();
    // Holds back the order's answer until `release` is called, which keeps the synthesis under way
    // during the second tap.
    const release = h.transport.hold(MAKE);
    const screen = await open();
    await compose(screen);
    await compose(screen);
    // The second tap is stopped before the dialog, not merely before the request.
    expect(h.device.modals).toHaveLength(1);
    release();
    await flushPromises();
    expect(h.transport.calls(MAKE)).toHaveLength(1);
    expect(h.transport.calls(PAY)).toHaveLength(1);
  });
});
