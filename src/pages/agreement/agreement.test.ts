/*
 * Taps a row of the agreements screen and checks the three results in turn: the config request,
 * the navigation to the rich-text page, and the record passed to that page over its event channel.
 * Failed requests must stop before the navigation.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mountScreen, setupHarness, type Harness } from '@/platform/testing';
import Agreement from './agreement.vue';

const CONFIG = '/v1/getConfigNameDetail';
const RICH_TEXT = 'navigateTo /pages/rich-text-page/rich-text-page';

/**
 * Listens on the channel of the topmost page, so it must be called after the navigation. The
 * record was emitted before this listener existed; the channel hands it over on subscribing, which
 * is why the returned array can be read at once.
 */
function shownOnRichTextPage(h: Harness): unknown[] {
  const received: unknown[] = [];
  h.navigator.stack.at(-1)!.channel.on('showInfo', (data) => received.push(data));
  return received;
}

/**
 * Needs a harness with its replies scripted beforehand, as the tap sends the request straight
 * away.
 */
async function tapRow(label: string) {
  const screen = await mountScreen(Agreement, '/pages/agreement/agreement');
  const row = screen.wrapper.findAll('button').find((b) => b.text() === label)!;
  await row.trigger('click');
  await flushPromises();
  return screen;
}

describe('agreements', () => {
  it('shows the three rows, each with its arrow', async () => {
    setupHarness({ signedIn: true });
    const screen = await mountScreen(Agreement, '/pages/agreement/agreement');
    const rows = screen.wrapper.findAll('button');
    expect(rows.map((r) => r.text())).toEqual(['用户协议', '购买协议', '售卖协议']);
    expect(rows.every((r) => r.find('img[src="static/img/arrow-right.png"]').exists())).toBe(true);
  });

  it.each([
    ['用户协议', 'member_deal'],
    ['购买协议', 'purchase_agreement'],
    ['售卖协议', 'sale_agreement'],
  ])('"%s" asks for "%s" and hands its first record to the rich-text page', async (label, name) => {
    const h = setupHarness({ signedIn: true });
    const record = { title: label, value: `<p>${name}</p>` };
    // The second record is a decoy: only the first may reach the page.
    h.transport.ok(CONFIG, { info: [record, { title: '其他', value: '' }] });
    await tapRow(label);

    expect(h.transport.calls(CONFIG).map((c) => c.fields)).toEqual([{ name }]);
    expect(h.navigations).toEqual([RICH_TEXT]);
    expect(shownOnRichTextPage(h)).toEqual([{ data: record }]);
  });

  it('an empty reply still opens the rich-text page, with no text', async () => {
    const h = setupHarness({ signedIn: true });
    h.transport.ok(CONFIG, { info: [] });
    await tapRow('售卖协议');
    expect(h.navigations).toEqual([RICH_TEXT]);
    // The event itself must arrive even without a record; its title and value may be either
    // missing or empty.
    const [event] = shownOnRichTextPage(h) as { data?: { title?: string; value?: string } }[];
    expect(event.data?.title ?? '').toBe('');
    expect(event.data?.value ?? '').toBe('');
  });

  // A refusal shows the server's message, while a lost request leaves the `toasts` list empty.
  // Neither may open a page without its text.
  it.each([
    ['refused', (h: Harness) => h.transport.refuse(CONFIG, 500, '协议不存在'), ['协议不存在']],
    ['lost in transport', (h: Harness) => h.transport.once(CONFIG, { fail: true }), []],
  ])('a %s request opens nothing', async (_case, script, toasts) => {
    const h = setupHarness({ signedIn: true });
    script(h);
    await tapRow('用户协议');
    expect(h.navigations).toEqual([]);
    expect(h.device.toasts).toEqual(toasts);
  });
});
