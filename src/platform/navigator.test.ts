/*
 * Runs the navigator against a fake device and a fake session history, and checks the screen
 * stack, the order of lifecycle hooks, the history entries and the handling of overlays; the last
 * group tests the event channel by itself. The setup helper plays the part of the screen host:
 * after a step it attaches recorders to newly mounted entries, loads them and fires their first
 * show. Steps therefore go through its `run` wherever hooks are to be recorded. History entries
 * are compared as a list of addresses in which a star marks the entry now shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createChannelPair } from './event-channel';
import { createFakeDevice, sessionHistory, type FakeDevice } from './testing';
import { setDevice } from './device';
import { createNavigator, LOAD_FAILED, type RouteDef } from './navigator';

const Stub = defineComponent({ render: () => h('div') });
/**
 * `extra` is spread last, so a test can replace the default loader as well as add flags such as
 * `tab`.
 */
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, title: path, load: async () => ({ default: Stub }), ...extra });
const ROUTES = [
  route('pages/launch/launch'),
  route('pages/home/home', { tab: true }),
  route('pages/market/market', { tab: true }),
  route('pages/a/a'),
  route('pages/b/b'),
  route('pages/c/c'),
];

/** A navigator whose screens record their lifecycle as "<route> <hook>", mounted as the screen host would. */
function setup(history = sessionHistory(), routes = ROUTES) {
  const nav = createNavigator(routes, history.adapter);
  const events: string[] = [];
  // Hooks are attached before the screen is loaded; the other way round, its "load" would be
  // missed.
  const watchEntries = () => {
    for (const entry of nav.mounted.value) {
      // Kept screens turn up again after later steps. Without the mark they would get a second set
      // of recorders and every event would be listed twice.
      if ((entry as { watched?: boolean }).watched) continue;
      (entry as { watched?: boolean }).watched = true;
      // The middle part of the path is the short name, so "pages/a/a" is recorded as "a load", "a
      // show" and so on.
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) entry.hooks[hook].push(() => events.push(`${entry.route.path.split('/')[1]} ${hook}`));
      // Only a new entry is loaded and shown here. When a covered screen comes back, its "show"
      // has to come from the navigator, which is what the tests check.
      if (!entry.loaded) {
        nav.loadScreen(entry);
        nav.fire(entry, 'show');
      }
    }
  };
  // Awaits the step, then gives promise chains ten microtask turns to settle before looking for
  // new entries. Moves through the fake history return nothing to wait for, so they are followed
  // by `run()` without a step. Work that needs a timer is not waited for.
  const run = async (step?: Promise<unknown> | void) => {
    await step;
    for (let i = 0; i < 10; i++) await Promise.resolve();
    watchEntries();
  };
  return { nav, events, run, history, stack: () => nav.stack.map((e) => e.route.path.split('/')[1]) };
}

type Nav = ReturnType<typeof setup>['nav'];

let device: FakeDevice;
// A new device for each test means its list of failure toasts starts empty.
beforeEach(() => {
  device = createFakeDevice();
  setDevice(device);
});
afterEach(() => setDevice(null));

describe('navigator', () => {
  // Steps are functions because the navigator doesn't exist until the test runs. The event lists
  // show the rules: closed screens unload from the top down, so leaving `home, a, b` gives "b
  // unload" before "a unload"; a kept tab returns with "home show" and no second "home load"; and
  // a back of 5 on a stack of three stops at the home.
  it.each([
    {
      name: 'navigateTo covers the top and shows the new screen',
      steps: [(n: Nav) => n.switchTab('/pages/home/home'), (n: Nav) => n.navigateTo('/pages/a/a')],
      stack: ['home', 'a'],
      events: ['home load', 'home show', 'home hide', 'a load', 'a show'],
    },
    {
      name: 'navigateBack unloads the top and shows the one below again',
      steps: [(n: Nav) => n.switchTab('/pages/home/home'), (n: Nav) => n.navigateTo('/pages/a/a'), (n: Nav) => n.navigateBack()],
      stack: ['home'],
      events: ['home load', 'home show', 'home hide', 'a load', 'a show', 'a unload', 'home show'],
    },
    {
      name: 'redirectTo replaces the top screen',
      steps: [(n: Nav) => n.switchTab('/pages/home/home'), (n: Nav) => n.navigateTo('/pages/a/a'), (n: Nav) => n.redirectTo('/pages/b/b')],
      stack: ['home', 'b'],
      events: ['home load', 'home show', 'home hide', 'a load', 'a show', 'a unload', 'b load', 'b show'],
    },
    {
      name: 'switchTab closes every non-tab screen and keeps the tab screens it created',
      steps: [(n: Nav) => n.switchTab('/pages/home/home'), (n: Nav) => n.navigateTo('/pages/a/a'), (n: Nav) => n.navigateTo('/pages/b/b'), (n: Nav) => n.switchTab('/pages/market/market'), (n: Nav) => n.switchTab('/pages/home/home')],
      stack: ['home'],
      events: ['home load', 'home show', 'home hide', 'a load', 'a show', 'a hide', 'b load', 'b show', 'b unload', 'a unload', 'market load', 'market show', 'market hide', 'home show'],
    },
    {
      name: 'navigateBack with a delta pops several screens, never the last one',
      steps: [(n: Nav) => n.switchTab('/pages/home/home'), (n: Nav) => n.navigateTo('/pages/a/a'), (n: Nav) => n.navigateTo('/pages/b/b'), (n: Nav) => n.navigateBack(5)],
      stack: ['home'],
      events: ['home load', 'home show', 'home hide', 'a load', 'a show', 'a hide', 'b load', 'b show', 'b unload', 'a unload', 'home show'],
    },
  ])('$name', async ({ steps, stack, events }) => {
    // One step at a time, since the host's work must be done between steps: two navigations in a
    // row would leave the first screen without its recorders.
    const t = setup();
    for (const step of steps) await t.run(step(t.nav));
    expect(t.stack()).toEqual(stack);
    expect(t.events).toEqual(events);
  });

  it('hands query values to the screen as the texts in the address, without decoding', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a?webUrl=https%3A%2F%2Fx.org%2F%3Fq%3D1&id=7&empty='));
    // Escapes stay as they are, so a screen that needs the real text decodes it itself. A key with
    // nothing after "=" gives an empty text, not a missing key.
    expect(t.nav.top.value?.query).toEqual({ webUrl: 'https%3A%2F%2Fx.org%2F%3Fq%3D1', id: '7', empty: '' });
  });

  it("sends a screen's first requests before its code has loaded, once for a tab", async () => {
    const order: string[] = [];
    let release = () => {};
    // A gate that holds back the home's code until `release()` is called, so the test can look at
    // the order while loading is still under way.
    const slow = new Promise<void>((resolve) => (release = resolve));
    const nav = createNavigator([
      route('pages/home/home', {
        tab: true,
        prefetch: () => void order.push('prefetch home'),
        // The comma expression waits for the gate, notes the load, then gives the module as its
        // result.
        load: async () => (await slow, order.push('loaded home'), { default: Stub }),
      }),
      route('pages/a/a', { prefetch: (query) => void order.push(`prefetch a ${query.id}`) }),
    ], sessionHistory().adapter);

    const opening = nav.switchTab('/pages/home/home');
    // Checked without awaiting `opening`: the prefetch must already have run within the
    // `switchTab` call itself.
    expect(order).toEqual(['prefetch home']);
    release();
    await opening;
    await nav.navigateTo('/pages/a/a?id=3');
    await nav.switchTab('/pages/home/home');
    // The second switch to the home adds nothing, as the kept tab is neither prefetched nor loaded
    // again. The other screen's prefetch received the parsed query, hence the 3.
    expect(order).toEqual(['prefetch home', 'loaded home', 'prefetch a 3']);
  });

  it('refuses to open a tab screen on the stack or an unknown route', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await expect(t.nav.navigateTo('/pages/home/home')).rejects.toThrow();
    await expect(t.nav.navigateTo('/pages/nope/nope')).rejects.toThrow();
    // The refused calls must not have moved the tab to another entry: it still belongs to the
    // first, index 0.
    expect(t.nav.tabs.get('pages/home/home')?.historyIndex).toBe(0);
  });

  it('says so when a screen\'s code cannot be fetched, stays where it was, and opens it on the next try', async () => {
    // Read each time the loader runs, so the same route can fail first and succeed later.
    let online = false;
    const t = setup(sessionHistory(), [
      ...ROUTES,
      route('pages/far/far', { load: async () => (online ? { default: Stub } : Promise.reject(new TypeError('Failed to fetch'))) }),
    ]);
    await t.run(t.nav.switchTab('/pages/home/home'));
    await expect(t.nav.navigateTo('/pages/far/far')).rejects.toThrow();
    // One message, the old stack and a single entry: a failed load must leave no entry behind, or
    // back would lead to a screen that never opened.
    expect([device.failToasts, t.stack(), t.history.entries()]).toEqual([[LOAD_FAILED], ['home'], ['*pages/home/home']]);
    online = true;
    await t.run(t.nav.navigateTo('/pages/far/far'));
    expect(t.stack()).toEqual(['home', 'far']);
  });
});

describe('navigator and the browser history', () => {
  // The columns are the address opened, the stack and the entries. An empty or unknown address
  // falls back to the screen given to `start`. A tab other than the home, or a plain screen, gets
  // a home entry beneath it, so that back stays in the app.
  it.each([
    ['', ['launch'], ['*pages/launch/launch']],
    ['pages/home/home', ['home'], ['*pages/home/home']],
    ['pages/market/market', ['market'], ['pages/home/home', '*pages/market/market']],
    ['pages/a/a?id=3', ['home', 'a'], ['pages/home/home', '*pages/a/a?id=3']],
    ['pages/unknown/x', ['launch'], ['*pages/launch/launch']],
  ])('starts at %j with the stack %j above the history %j', async (address, stack, entries) => {
    const t = setup(sessionHistory(address));
    await t.run(t.nav.start('pages/launch/launch'));
    expect(t.stack()).toEqual(stack);
    expect(t.history.entries()).toEqual(entries);
  });

  it('opened at a screen, creates the home beneath it only when it is shown', async () => {
    const t = setup(sessionHistory('pages/a/a'));
    await t.run(t.nav.start('pages/launch/launch'));
    // The home is on the stack already but has not been mounted, so it records nothing yet.
    expect(t.events).toEqual(['a load', 'a show']);
    t.nav.navigateBack();
    await t.run();
    expect(t.events).toEqual(['a load', 'a show', 'a unload', 'home load', 'home show']);
    // Going back only moves the star; the entry that was left remains as the forward one.
    expect(t.history.entries()).toEqual(['*pages/home/home', 'pages/a/a']);
  });

  it('back and forward show the screen each entry names, without writing the history', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a'));
    await t.run(t.nav.navigateTo('/pages/b/b'));
    const written = t.history.entries();
    t.history.back();
    await t.run();
    expect(t.stack()).toEqual(['home', 'a']);
    t.history.back();
    await t.run();
    expect(t.stack()).toEqual(['home']);
    t.history.forward();
    await t.run();
    t.history.forward();
    await t.run();
    expect(t.stack()).toEqual(['home', 'a', 'b']);
    expect(t.history.entries()).toEqual(written);
    // Going back had unloaded both screens, so forward makes them anew, which is why "a load" and
    // "b load" appear again.
    expect(t.events.slice(-5)).toEqual(['a load', 'a show', 'a hide', 'b load', 'b show']);
  });

  it('after a reload shows the same stack, with what each screen was sent, and back shows the screens below', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    // Awaited directly because the test needs the returned entry, whose `eventChannel` is the
    // opener's end. No one listens on the other end yet, so what is sent must be kept.
    const a = await t.nav.navigateTo('/pages/a/a?id=1');
    a.eventChannel.emit('showInfo', { data: { title: 'A' } });
    const b = await t.nav.navigateTo('/pages/b/b');
    b.eventChannel.emit('acceptDataFromOpenerPage', { data: { title: 'B' } });
    await t.run();

    // A second navigator on the reloaded history knows only what the entries' records hold, as
    // nothing in memory carries over.
    const again = setup(t.history.reload());
    await again.run(again.nav.start('pages/launch/launch'));
    expect(again.stack()).toEqual(['home', 'a', 'b']);
    // Only the screen shown is made again; it gets what its opener had sent.
    expect(again.events).toEqual(['b load', 'b show']);
    const received: unknown[] = [];
    again.nav.top.value!.channel.on('acceptDataFromOpenerPage', (d) => received.push(d));
    again.history.back();
    await again.run();
    expect(again.stack()).toEqual(['home', 'a']);
    again.nav.top.value!.channel.on('showInfo', (d) => received.push(d));
    // B comes first because its screen is the one shown after the reload; A is received only once
    // back has shown the screen below.
    expect(received).toEqual([{ data: { title: 'B' } }, { data: { title: 'A' } }]);
    again.history.back();
    await again.run();
    expect(again.stack()).toEqual(['home']);
  });

  it('keeps back inside the app from a tab that is not the home: it shows the home', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.switchTab('/pages/market/market'));
    await t.run(t.nav.navigateTo('/pages/a/a'));
    await t.run(t.nav.switchTab('/pages/market/market'));
    // Switching back to the tab drops the screen opened over it, so the tab follows the home
    // directly and one back is enough to reach the home.
    expect(t.history.entries()).toEqual(['pages/home/home', '*pages/market/market']);
    t.history.back();
    await t.run();
    expect(t.stack()).toEqual(['home']);
    t.history.forward();
    await t.run();
    expect(t.stack()).toEqual(['market']);
  });

  it('an address typed by hand opens its screen in place of its own entry; an unknown one is left', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    t.history.typed('pages/a/a?id=9');
    await t.run();
    expect([t.stack(), t.nav.top.value?.query.id]).toEqual([['home', 'a'], '9']);
    // The typed address made an entry of its own, which becomes the screen's entry at index 1; no
    // further one is pushed.
    expect(t.history.entries()).toEqual(['pages/home/home', '*pages/a/a?id=9']);
    t.history.typed('pages/nope/nope');
    await t.run();
    expect(t.stack()).toEqual(['home', 'a']);
    // Only the starred entry is compared: the current position must be back on the last known
    // screen.
    expect(t.history.entries().find((e) => e.startsWith('*'))).toBe('*pages/a/a?id=9');
  });

  it('a record naming a screen this version lacks leaves the screen shown, and later moves still work', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a'));
    // Written through the adapter, without the navigator's knowledge, so the entry at index 1
    // names a route missing from the table.
    t.history.adapter.replace({ index: 1, screens: [{ address: 'pages/home/home', index: 0 }, { address: 'pages/gone/gone', index: 1 }], overlays: 0 });
    await t.run(t.nav.navigateTo('/pages/b/b'));
    t.history.back();
    await t.run();
    // History now stands at index 1 while the stack still shows three screens. The next back goes
    // from index 1 to 0 and must show the home.
    expect(t.stack()).toEqual(['home', 'a', 'b']);
    t.history.back();
    await t.run();
    expect(t.stack()).toEqual(['home']);
  });

  it('web pages inside a screen add entries that leaving the screen steps over', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a'));
    await t.run(t.nav.navigateTo('/pages/b/b'));
    // Each round adds a browser entry and then reports it, so the top screen covers indexes 2 to
    // 4.
    for (let i = 0; i < 2; i++) {
      t.history.frameNavigated();
      t.nav.noteEmbeddedNavigation(t.nav.top.value!);
    }
    t.nav.navigateBack();
    await t.run();
    expect(t.stack()).toEqual(['home', 'a']);
    // Back had to move three entries, from index 4 to 1; a single step would have stayed inside
    // the embedded pages.
    expect(t.history.entries()).toEqual(['pages/home/home', '*pages/a/a', 'pages/b/b', 'pages/b/b', 'pages/b/b']);
  });
});

describe('overlays and back', () => {
  async function withOverlay() {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a'));
    const closed: string[] = [];
    // The callback runs when back closes the overlay. The function returned by `openOverlay` is
    // for the opposite case, an overlay that closes by itself.
    const open = (name: string) => t.nav.openOverlay(() => closed.push(name));
    return { t, closed, open };
  }

  it('back closes the top overlay first, then the next one, then leaves the screen', async () => {
    const { t, closed, open } = await withOverlay();
    open('sheet');
    open('prompt');
    // The entries are the home at 0, the screen at 1, the sheet at 2 and the prompt at 3, so three
    // backs undo them one by one.
    t.history.back();
    await t.run();
    expect([closed, t.stack()]).toEqual([['prompt'], ['home', 'a']]);
    t.history.back();
    await t.run();
    expect([closed, t.stack()]).toEqual([['prompt', 'sheet'], ['home', 'a']]);
    t.history.back();
    await t.run();
    expect(t.stack()).toEqual(['home']);
  });

  it('an overlay that closes by itself takes its entry along, so the next back leaves the screen', async () => {
    const { t, open } = await withOverlay();
    const closedItself = open('sheet');
    closedItself();
    // The sheet's entry is now ahead of the current one; had the star stayed on it, the next back
    // would appear to do nothing.
    expect(t.history.entries()).toEqual(['pages/home/home', '*pages/a/a', 'pages/a/a']);
    t.history.back();
    await t.run();
    expect(t.stack()).toEqual(['home']);
  });

  it('an overlay under a screen opened over it stays open when that screen is left', async () => {
    const { t, closed, open } = await withOverlay();
    open('prompt');
    await t.run(t.nav.navigateTo('/pages/b/b'));
    t.nav.navigateBack();
    await t.run();
    // Back lands on the prompt's entry at index 2, not on the screen's own at 1, so the prompt's
    // callback has not run.
    expect([t.stack(), closed]).toEqual([['home', 'a'], []]);
    t.history.back();
    await t.run();
    expect([t.stack(), closed]).toEqual([['home', 'a'], ['prompt']]);
  });

  it('leaving the screen by the back arrow steps over the entries of its open overlays', async () => {
    const { t, open } = await withOverlay();
    open('sheet');
    t.nav.navigateBack();
    await t.run();
    // The move is two entries, from the sheet at 2 to the home at 0.
    expect([t.stack(), t.history.entries()]).toEqual([['home'], ['*pages/home/home', 'pages/a/a', 'pages/a/a']]);
  });
});

describe('event channel', () => {
  it('keeps events sent before the other side listens and delivers them when it does', () => {
    const { opener, opened } = createChannelPair();
    opener.emit('showInfo', { data: 1 });
    opener.emit('showInfo', { data: 2 });
    const received: unknown[] = [];
    // Registering delivers the two waiting events at once, before `on` returns, so the third, sent
    // afterwards, keeps its place in the order.
    opened.on('showInfo', (d) => received.push(d));
    opener.emit('showInfo', { data: 3 });
    expect(received).toEqual([{ data: 1 }, { data: 2 }, { data: 3 }]);
  });

  it('carries events both ways, each only to its own side', () => {
    const { opener, opened } = createChannelPair();
    const atOpener: unknown[] = [];
    const atOpened: unknown[] = [];
    opener.on('onChoose', (d) => atOpener.push(d));
    opened.on('onChoose', (d) => atOpened.push(d));
    // Both ends listen for the same name, so an event that went through a queue common to both
    // directions would show up in `atOpened` too.
    opened.emit('onChoose', 'album');
    expect([atOpener, atOpened]).toEqual([['album'], []]);
  });
});
