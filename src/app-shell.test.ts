/*
 * Tests the app's shell on a simulated platform: the middle button, the launch countdown, the two
 * web screens and the update check. A new harness is put in `h` before each test; a test scripts
 * the transport's replies, acts, and then reads the navigations, toasts and dialogs the harness
 * recorded. Work that hangs on promises is drained with `settle`, while the countdown is driven by
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitAppShow, tapMiddleButton } from '@/platform';
import { mountScreen, setupHarness, type Harness } from '@/platform/testing';
import { installMiddleButton } from './middle-button';
import { configureAppUpdate } from './app-update';
import { checkUpdate } from '@/platform';
import LaunchPage from './pages/launch-page/launch-page.vue';
import MyWeb from './pages/my-web/my-web.vue';
import WebNotitle from './pages/web-notitle/web-notitle.vue';

let h: Harness;
/**
 * Lets up to 30 rounds of queued promise callbacks run without waiting for a timer, so it also
 * works while timers are faked. A longer promise chain would need more rounds.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

describe('middle button', () => {
  beforeEach(() => {
    h = setupHarness();
    installMiddleButton(h.navigator);
  });

  it('opens the faith screen on top of any screen, including a tab, and does nothing when it is on top', async () => {
    await h.navigator.switchTab('/pages/market/market');
    emitAppShow();
    tapMiddleButton();
    await settle();
    expect(h.stackPaths()).toEqual(['pages/market/market', 'pages/faith/faith']);
    // The second tap happens with the faith screen already on top, and the stack must not grow.
    tapMiddleButton();
    await settle();
    expect(h.stackPaths()).toEqual(['pages/market/market', 'pages/faith/faith']);
  });

  it('is installed again on every return to the foreground', async () => {
    await h.navigator.switchTab('/pages/home/home');
    emitAppShow();
    // The app is shown twice before the single tap, which must still leave just one faith screen
    // on the stack.
    emitAppShow();
    tapMiddleButton();
    await settle();
    expect(h.stackPaths()).toEqual(['pages/home/home', 'pages/faith/faith']);
  });
});

describe('launch screen', () => {
  beforeEach(() => {
    // Faked before the screen is mounted, so that the countdown it starts runs on the fake clock.
    vi.useFakeTimers();
    h = setupHarness();
  });
  afterEach(() => vi.useRealTimers());

  it('counts 5…0 and switches to the home tab on the sixth tick', async () => {
    h.transport.ok('/open_screen_advert', { data: 'http://x/ad.png' });
    const { wrapper } = await mountScreen(LaunchPage, '/pages/launch-page/launch-page');
    await settle();
    expect(wrapper.get('img').attributes('src')).toBe('http://x/ad.png');
    // The label is read once before any tick, so five ticks give six labels, from 5 to 0.
    const seen = [wrapper.get('button').text()];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(wrapper.get('button').text());
    }
    expect(seen).toEqual(['跳过 5', '跳过 4', '跳过 3', '跳过 2', '跳过 1', '跳过 0']);
    // Showing 0 does not navigate yet; that takes one more second.
    expect(h.navigations).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.navigations).toEqual(['switchTab /pages/home/home']);
  });

  it('skip on the first second switches once and stops the timer', async () => {
    h.transport.ok('/open_screen_advert', { data: '' });
    const { wrapper } = await mountScreen(LaunchPage, '/pages/launch-page/launch-page');
    expect(wrapper.find('img').exists()).toBe(false);
    await wrapper.get('button').trigger('click');
    // Ten seconds is longer than the whole countdown, so a timer left running after the skip would
    // show up as a second switch.
    await vi.advanceTimersByTimeAsync(10000);
    expect(h.navigations).toEqual(['switchTab /pages/home/home']);
  });

  it('a failed advertisement goes to the home tab at once; a refused one lets the countdown run', async () => {
    h.transport.once('/open_screen_advert', { fail: true });
    await mountScreen(LaunchPage, '/pages/launch-page/launch-page');
    await settle();
    expect(h.navigations).toEqual(['switchTab /pages/home/home']);

    // A new harness gives the second half empty records, so the switch made above is not counted
    // again.
    h = setupHarness();
    h.transport.refuse('/open_screen_advert', 500, '广告维护中');
    await mountScreen(LaunchPage, '/pages/launch-page/launch-page');
    // Five seconds bring the countdown to 0 with only the refusal's toast shown; the sixth second
    // makes the switch.
    await vi.advanceTimersByTimeAsync(5000);
    expect([h.device.toasts, h.navigations]).toEqual([['广告维护中'], []]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.navigations).toEqual(['switchTab /pages/home/home']);
  });
});

describe('web screens', () => {
  beforeEach(() => {
    h = setupHarness();
  });

  it('my-web decodes its address once and shows it with the given title', async () => {
    // The address contains `%2B`, which travels as `%252B`. Decoding once restores it, while
    // decoding twice would turn it into a plus sign and change the address.
    const address = 'https://pay.example.com/p?order=1&sig=a%2Bb';
    const { wrapper, entry } = await mountScreen(MyWeb, `/pages/my-web/my-web?webUrl=${encodeURIComponent(address)}&title=${encodeURIComponent('支付')}`);
    expect(wrapper.get('iframe').attributes('src')).toBe(address);
    expect(entry.title.value).toBe('支付');
  });

  // 'httpfoo' shows that beginning with "http" is not enough, and an empty address is refused like
  // the others. The dialog quotes the address as it was received.
  it.each([
    ['ftp://files.example.com/a', 'ftp://files.example.com/a'],
    ['httpfoo', 'httpfoo'],
    ['javascript:alert(1)', 'javascript:alert(1)'],
    ['', ''],
  ])('my-web refuses %j with the error dialog, then goes back', async (address, shown) => {
    const { wrapper, entry } = await mountScreen(MyWeb, `/pages/my-web/my-web?webUrl=${encodeURIComponent(address)}`);
    await settle();
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(h.device.modals).toEqual([
      { title: '错误', content: `不是一个有效的网站链接,"${shown}"`, showCancel: false, confirmText: '知道了' },
    ]);
    expect(entry.title.value).toBe('页面路径错误');
    expect(h.navigations).toEqual(['navigateBack 1']);
  });

  it('web-notitle keeps percent signs as they came', async () => {
    // Passed without encoding, unlike for my-web: any decoding would turn `%20` into a space and
    // `%25` into a bare percent sign.
    const { wrapper } = await mountScreen(WebNotitle, '/pages/web-notitle/web-notitle?webUrl=https://a.example/x%20y?q=100%25');
    expect(wrapper.get('iframe').attributes('src')).toBe('https://a.example/x%20y?q=100%25');
  });
});

describe('update check', () => {
  beforeEach(() => {
    h = setupHarness();
    configureAppUpdate();
  });

  it('offers the update with the installed version code plus one, always "forcibly"', async () => {
    h.transport.ok('/v1/index', { upgrade: { version_url: 'https://dl.example/app.apk', version: '2.0.0', remarks: '新功能' } });
    checkUpdate();
    await settle();
    expect(h.transport.calls('/v1/index')[0].fields).toEqual({ client_version: '1.1.8', client_type: '1' });
    expect(h.device.modals[0]).toMatchObject({ title: '发现新版本 2.0.0', showCancel: false });
    // Zero-width spaces are removed before comparing, since they would break up the address in the
    // dialog's text.
    expect(h.device.modals[0].content?.replace(/\u200b/g, '')).toContain('https://dl.example/app.apk');
  });

  // The flag decides only whether the user hears that there is nothing new; in neither case does a
  // dialog open.
  it.each([
    [false, []],
    [true, ['暂无新版本']],
  ])('without version_url offers nothing (prompt %s → toasts %j)', async (prompt, toasts) => {
    h.transport.ok('/v1/index', { upgrade: { version: '2.0.0' } });
    checkUpdate(prompt);
    await settle();
    expect([h.device.modals, h.device.toasts]).toEqual([[], toasts]);
  });
});
