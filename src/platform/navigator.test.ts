import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { createChannelPair } from './event-channel';
import { createNavigator, type RouteDef } from './navigator';
import type { HistoryAdapter } from './history';

const Stub = defineComponent({ render: () => h('div') });
const route = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, title: path, load: async () => ({ default: Stub }), ...extra });
const routes = [
  route('pages/launch/launch'),
  route('pages/home/home', { tab: true }),
  route('pages/market/market', { tab: true }),
  route('pages/a/a'),
  route('pages/b/b'),
  route('pages/c/c'),
];

function recordingHistory(initial = '') {
  const writes: string[] = [];
  let onMove: (depth: number | null, address: string) => void = () => {};
  const adapter: HistoryAdapter = {
    push: (a, d) => void writes.push(`push ${a} @${d}`),
    replace: (a, d) => void writes.push(`replace ${a} @${d}`),
    back: (n) => void (n > 0 && writes.push(`back ${n}`)),
    initialAddress: () => initial,
    listen: (fn) => (onMove = fn),
  };
  return { adapter, writes, browserBack: (depth: number) => onMove(depth, '') };
}

/** A navigator whose screens record their lifecycle as "<route> <hook>". */
function setup(initial = '') {
  const history = recordingHistory(initial);
  const nav = createNavigator(routes, history.adapter);
  const events: string[] = [];
  const originalFire = nav.fire;
  const watchEntries = () => {
    for (const entry of [...nav.stack, ...nav.tabs.values()]) {
      if ((entry as { watched?: boolean }).watched) continue;
      (entry as { watched?: boolean }).watched = true;
      for (const hook of ['load', 'show', 'hide', 'unload'] as const) entry.hooks[hook].push(() => events.push(`${entry.route.path.split('/')[1]} ${hook}`));
      // What the screen host does when it mounts a new screen.
      if (!entry.loaded) {
        entry.loaded = true;
        originalFire(entry, 'load', entry.query);
        originalFire(entry, 'show');
      }
    }
  };
  const run = async (step: Promise<unknown> | void) => {
    await step;
    watchEntries();
  };
  return { nav, events, run, history, stack: () => nav.stack.map((e) => e.route.path.split('/')[1]) };
}

type Nav = ReturnType<typeof setup>['nav'];

describe('navigator', () => {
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
    const t = setup();
    for (const step of steps) await t.run(step(t.nav));
    expect(t.stack()).toEqual(stack);
    expect(t.events).toEqual(events);
  });

  it('hands query values to the screen as the texts in the address, without decoding', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a?webUrl=https%3A%2F%2Fx.org%2F%3Fq%3D1&id=7&empty='));
    expect(t.nav.top.value?.query).toEqual({ webUrl: 'https%3A%2F%2Fx.org%2F%3Fq%3D1', id: '7', empty: '' });
  });

  it("sends a screen's first requests before its code has loaded, once for a tab", async () => {
    const order: string[] = [];
    let release = () => {};
    const slow = new Promise<void>((resolve) => (release = resolve));
    const nav = createNavigator([
      route('pages/home/home', {
        tab: true,
        prefetch: () => void order.push('prefetch home'),
        load: async () => (await slow, order.push('loaded home'), { default: Stub }),
      }),
      route('pages/a/a', { prefetch: (query) => void order.push(`prefetch a ${query.id}`) }),
    ], recordingHistory().adapter);

    const opening = nav.switchTab('/pages/home/home');
    expect(order).toEqual(['prefetch home']);
    release();
    await opening;
    await nav.navigateTo('/pages/a/a?id=3');
    await nav.switchTab('/pages/home/home');
    expect(order).toEqual(['prefetch home', 'loaded home', 'prefetch a 3']);
  });

  it('refuses to open a tab screen on the stack or an unknown route', async () => {
    const t = setup();
    await expect(t.nav.navigateTo('/pages/home/home')).rejects.toThrow();
    await expect(t.nav.navigateTo('/pages/nope/nope')).rejects.toThrow();
  });

  it.each([
    ['', ['launch'], ['replace pages/launch/launch @0']],
    ['pages/market/market', ['market'], ['replace pages/market/market @0']],
    ['pages/a/a?id=3', ['home', 'a'], ['replace pages/home/home @0', 'push pages/a/a?id=3 @1']],
    ['pages/unknown/x', ['launch'], ['replace pages/launch/launch @0']],
  ])('starts at %j with the stack %j', async (address, stack, writes) => {
    const t = setup(address);
    await t.run(t.nav.start('pages/launch/launch', '/pages/home/home'));
    expect(t.stack()).toEqual(stack);
    expect(t.history.writes).toEqual(writes);
  });

  it('goes back one screen when the browser goes back, without writing history again', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a'));
    await t.run(t.nav.navigateTo('/pages/b/b'));
    t.history.writes.length = 0;
    t.history.browserBack(1);
    expect(t.stack()).toEqual(['home', 'a']);
    expect(t.history.writes).toEqual([]);
  });

  it('writes the top screen into the address for every move', async () => {
    const t = setup();
    await t.run(t.nav.start('pages/launch/launch', '/pages/home/home'));
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a?x=1'));
    await t.run(t.nav.navigateTo('/pages/b/b'));
    await t.run(t.nav.switchTab('/pages/market/market'));
    expect(t.history.writes).toEqual([
      'replace pages/launch/launch @0',
      'replace pages/home/home @0',
      'push pages/a/a?x=1 @1',
      'push pages/b/b @2',
      'back 2',
      'replace pages/market/market @0',
    ]);
  });
});

describe('event channel', () => {
  it('keeps events sent before the other side listens and delivers them when it does', () => {
    const { opener, opened } = createChannelPair();
    opener.emit('showInfo', { data: 1 });
    opener.emit('showInfo', { data: 2 });
    const received: unknown[] = [];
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
    opened.emit('onChoose', 'album');
    expect([atOpener, atOpened]).toEqual([['album'], []]);
  });
});

describe('web pages inside a screen', () => {
  it('step back over the history entries they added when the screen is left', async () => {
    const t = setup();
    await t.run(t.nav.switchTab('/pages/home/home'));
    await t.run(t.nav.navigateTo('/pages/a/a'));
    await t.run(t.nav.navigateTo('/pages/b/b'));
    t.nav.top.value!.embeddedHistory = 2;
    t.history.writes.length = 0;
    t.nav.navigateBack();
    t.nav.switchTab('/pages/home/home');
    await Promise.resolve();
    expect(t.history.writes).toEqual(['back 3', 'back 1', 'replace pages/home/home @0']);
  });
});
