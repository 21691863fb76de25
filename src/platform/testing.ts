/**
 * Test harness of the platform layer: a recording device, a scripted transport for the shared
 * client, a navigator whose screens are stubs, and a way to mount one screen with its lifecycle.
 */
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, markRaw, ref, type Component } from 'vue';
import { routes as appRoutes } from '@/pages';
import { createAppStore, type AppStore } from '@/store';
import { http, type TransportReply, type TransportRequest } from '@/util/request/http';
import { createPipeline } from '@/util/request/pipeline';
import { createOpenAccountOrderApi, getOpenAccontUrlApi, payOpenAccountOrderApi } from '@/util/request/api';
import { createChannelPair } from './event-channel';
import { setDevice, type Device, type ModalOptions } from './device';
import { createNavigator, installNavigator, type HookName, type Navigator, type ScreenEntry } from './navigator';
import { SCREEN_KEY } from './screen';
import { memoryStore } from './storage';
import type { HistoryAdapter, HistoryRecord } from './history';
import { resetAppEvents } from './app-events';
import { parseUrl, type Query } from './url';

export const TEST_SIGN_KEY = 'TESTKEY0000000000000000000000000000000000'.slice(0, 40);
export const TEST_BASE = 'http://test.local/api';

export interface FakeDevice extends Device {
  toasts: string[];
  successToasts: string[];
  failToasts: string[];
  modals: ModalOptions[];
  /** Answers for the next modal dialogs, in order; `true` = confirm. Defaults to confirm. */
  modalAnswers: boolean[];
  previews: string[][];
  clipboard: string[];
  loadingShown: number;
  loadingVisible: number;
  /** The text of each loading indicator shown ("" when it had none), in order. */
  loadingTitles: string[];
  storage: ReturnType<typeof memoryStore>;
}

export function createFakeDevice(initialStorage: Record<string, unknown> = {}): FakeDevice {
  const device: FakeDevice = {
    toasts: [],
    successToasts: [],
    failToasts: [],
    modals: [],
    modalAnswers: [],
    previews: [],
    clipboard: [],
    loadingShown: 0,
    loadingVisible: 0,
    loadingTitles: [],
    storage: memoryStore(initialStorage),
    toast: (message) => void device.toasts.push(message),
    successToast: (message) => void device.successToasts.push(message),
    failToast: (message) => void device.failToasts.push(message),
    showLoading: (options) => {
      device.loadingShown++;
      device.loadingTitles.push(options?.title ?? '');
      device.loadingVisible++;
      let hidden = false;
      return () => {
        if (!hidden) device.loadingVisible--;
        hidden = true;
      };
    },
    modal: async (options) => {
      device.modals.push(options);
      const confirm = device.modalAnswers.length ? device.modalAnswers.shift()! : true;
      return { confirm, cancel: !confirm };
    },
    actionSheet: async () => 0,
    previewImage: (urls) => void device.previews.push(urls),
    setClipboard: async (text) => {
      device.clipboard.push(text);
      return true;
    },
    chooseImage: async () => ['blob:test/picture'],
    localFile: (path) => (path.startsWith('blob:test') ? new Blob(['png'], { type: 'image/png' }) : undefined),
    getSystemInfo: () => ({ model: 'TestPhone 1' }),
    getAppVersion: () => ({ versionName: '1.1.8', versionCode: 118 }),
    requestPermission: async () => true,
    openExternal: () => undefined,
    afterPaint: (fn) => void Promise.resolve().then(fn),
  };
  return device;
}

export interface SentRequest {
  path: string;
  method: 'GET' | 'POST';
  /** GET query or POST body, without the four signature fields. */
  fields: Record<string, unknown>;
  /** Everything that was sent, signature fields included. */
  raw: Record<string, unknown>;
  headers: Record<string, string>;
}

type Script = unknown | ((fields: Record<string, unknown>, request: SentRequest) => unknown);
/** One scripted reply: an envelope, a lost request, none ever, a time-out, or a raw HTTP reply. */
export type Outcome = { envelope: unknown } | { fail: true } | { pending: true } | { timeout: true } | { status: number; body: string };

const SIGNATURE_FIELDS = new Set(['domain', 'key', 'pathinfo', 'timestamp']);

/** Answers the shared client's requests from scripts keyed by catalogue path. */
export class ScriptedTransport {
  readonly requests: SentRequest[] = [];
  private readonly standing = new Map<string, (r: SentRequest) => Outcome>();
  private readonly queued = new Map<string, Outcome[]>();
  private readonly holds = new Map<string, Promise<void>>();

  /** Replies with code 200 and `data` (or what the function returns) to every call of `path`. */
  ok(path: string, data?: (fields: Record<string, unknown>, request: SentRequest) => unknown): this;
  ok(path: string, data?: unknown): this;
  ok(path: string, data: Script = {}): this {
    this.standing.set(path, (r) => ({
      envelope: {
        code: 200,
        msg: 'ok',
        data: typeof data === 'function' ? (data as (f: Record<string, unknown>, r: SentRequest) => unknown)(r.fields, r) : data,
      },
    }));
    return this;
  }

  /** Replies with an envelope of the given code to every call of `path`. */
  refuse(path: string, code: number, msg = '失败', data?: unknown): this {
    this.standing.set(path, () => ({ envelope: { code, msg, data } }));
    return this;
  }

  /** Answers every call of `path` with `outcome`. */
  answer(path: string, outcome: Outcome): this {
    this.standing.set(path, () => outcome);
    return this;
  }

  /** Queues one-off outcomes for the next calls of `path`, used before its standing script. */
  once(path: string, ...outcomes: Outcome[]): this {
    this.queued.set(path, [...(this.queued.get(path) ?? []), ...outcomes]);
    return this;
  }

  /**
   * Keeps the replies to `path` back, the requests recorded as they leave, until the returned
   * function is called; later calls are answered at once again.
   */
  hold(path: string): () => void {
    let release = () => {};
    this.holds.set(path, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(path);
      release();
    };
  }

  calls(path: string): SentRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly transport = async (request: TransportRequest): Promise<TransportReply> => {
    const sent = decode(request);
    this.requests.push(sent);
    await this.holds.get(sent.path);
    const outcome: Outcome = this.queued.get(sent.path)?.shift() ??
      this.standing.get(sent.path)?.(sent) ?? { envelope: { code: 404, msg: `no script for ${sent.path}` } };
    if ('fail' in outcome) throw { errMsg: 'request:fail scripted' };
    // What the browser transport reports when its time limit passes.
    if ('timeout' in outcome) throw { errMsg: 'request:fail timeout' };
    if ('pending' in outcome) return new Promise<never>(() => {});
    if ('status' in outcome) return { status: outcome.status, body: outcome.body };
    return { status: 200, body: JSON.stringify(outcome.envelope) };
  };
}

function decode(request: TransportRequest): SentRequest {
  const url = new URL(request.url);
  const path = url.pathname.replace(/^\/api/, '');
  let raw: Record<string, unknown> = {};
  if (request.method === 'GET' || request.body instanceof FormData) raw = Object.fromEntries(url.searchParams.entries());
  else if (typeof request.body === 'string') raw = JSON.parse(request.body) as Record<string, unknown>;
  const fields = Object.fromEntries(Object.entries(raw).filter(([k]) => !SIGNATURE_FIELDS.has(k)));
  return { path, method: request.method, fields, raw, headers: request.headers };
}

/**
 * The browser's session history as the app sees it: entries with their addresses and kept states
 * (copied as the browser copies them), the navigator's own moves unreported, the member's back and
 * forward reported. `reload()` gives the history a page reloaded on the current entry would see.
 */
export function sessionHistory(initial = '', shared?: { entries: Array<{ address: string; state: HistoryRecord | null }>; at: number }) {
  const session = shared ?? { entries: [{ address: initial, state: null }], at: 0 };
  let onMove: (record: HistoryRecord | null, address: string) => void = () => {};
  const addressOf = (record: HistoryRecord) => record.screens[record.screens.length - 1]!.address;
  const adapter: HistoryAdapter = {
    push: (record) => {
      session.entries.splice(session.at + 1, Infinity, { address: addressOf(record), state: structuredClone(record) });
      session.at += 1;
    },
    replace: (record) => void (session.entries[session.at] = { address: addressOf(record), state: structuredClone(record) }),
    go: (delta) => void (session.at = Math.min(Math.max(session.at + delta, 0), session.entries.length - 1)),
    initial: () => ({ address: session.entries[session.at]!.address, record: session.entries[session.at]!.state }),
    listen: (fn) => void (onMove = fn),
  };
  const move = (delta: number) => {
    session.at += delta;
    const entry = session.entries[session.at]!;
    onMove(entry.state, entry.address);
  };
  return {
    adapter,
    /** The member typed an address: a new entry without the app's record. */
    typed: (address: string) => {
      session.entries.splice(session.at + 1, Infinity, { address, state: null });
      move(1);
    },
    /** A page inside a web view navigated: an entry the app did not write, with the state it had. */
    frameNavigated: () => {
      session.entries.splice(session.at + 1, Infinity, { ...session.entries[session.at]! });
      session.at += 1;
    },
    back: () => move(-1),
    forward: () => move(1),
    /** Addresses of the entries, the one shown marked with "*". */
    entries: () => session.entries.map((e, i) => (i === session.at ? `*${e.address}` : e.address)),
    reload: () => sessionHistory('', session),
  };
}

export interface Harness {
  device: FakeDevice;
  transport: ScriptedTransport;
  navigator: Navigator;
  store: AppStore;
  /** "navigateTo /pages/…", "redirectTo …", "switchTab …", "navigateBack 1", in order. */
  navigations: string[];
  /** The routes now on the stack, bottom first. */
  stackPaths(): string[];
}

let active: { harness: Harness; wrappers: VueWrapper[] } | null = null;

const StubScreen = defineComponent({ name: 'StubScreen', render: () => h('div', { class: 'stub-screen' }) });

/**
 * Installs a fresh device, store, navigator and pipeline. `signedIn` stores a token and member
 * record before the store is built, as a previous run would have.
 */
export function setupHarness(options: { signedIn?: boolean; storage?: Record<string, unknown> } = {}): Harness {
  resetHarness();
  const storage = { ...(options.signedIn ? { token: 'test-token', userInfo: { id: 1, nickname: '测试' } } : {}), ...options.storage };
  const device = createFakeDevice(storage);
  setDevice(device);
  const store = createAppStore();
  // Stand-in screens: nothing is loaded, nothing asked for ahead.
  const stubRoutes = appRoutes.map((r) => ({ ...r, load: async () => ({ default: StubScreen }), prefetch: undefined }));
  const navigator = installNavigator(createNavigator(stubRoutes));
  const navigations: string[] = [];
  const wrap =
    <A extends unknown[], R>(name: string, fn: (...args: A) => R) =>
    (...args: A): R => {
      navigations.push(`${name} ${String(args[0] ?? 1)}`);
      return fn(...args);
    };
  navigator.navigateTo = wrap('navigateTo', navigator.navigateTo);
  navigator.redirectTo = wrap('redirectTo', navigator.redirectTo);
  navigator.switchTab = wrap('switchTab', navigator.switchTab);
  navigator.navigateBack = wrap('navigateBack', navigator.navigateBack);

  const transport = new ScriptedTransport();
  http.baseURL = TEST_BASE;
  http.timeoutMs = 60000;
  http.transport = transport.transport;
  http.hooks = createPipeline({
    getToken: () => store.getters['user/token'] as string,
    endSession: () => store.commit('user/sessionEnded'),
    topRoute: () => navigator.top.value?.route.path ?? '',
    now: () => Date.now(),
    signKey: TEST_SIGN_KEY,
    toast: (m) => device.toast(m),
    showLoading: () => device.showLoading(),
    confirm: async (title, content) => (await device.modal({ title, content })).confirm,
    navigateTo: (url) => void navigator.navigateTo(url),
    schedule: (fn, ms) => void setTimeout(fn, ms),
    localFile: (p) => device.localFile(p),
    account: {
      createOpenAccountOrder: () => createOpenAccountOrderApi({}),
      payOpenAccountOrder: (orderId) => payOpenAccountOrderApi({ order_id: orderId }),
      getOpenAccountUrl: () => getOpenAccontUrlApi(),
    },
  });
  const harness: Harness = {
    device,
    transport,
    navigator,
    store,
    navigations,
    stackPaths: () => navigator.stack.map((e) => e.route.path),
  };
  active = { harness, wrappers: [] };
  return harness;
}

export function resetHarness(): void {
  if (!active) return;
  for (const w of active.wrappers) w.unmount();
  active = null;
  setDevice(null);
  resetAppEvents();
}

export interface MountedScreen {
  wrapper: VueWrapper;
  entry: ScreenEntry;
  /** Fires a lifecycle hook of the screen, then lets replies and renders settle. */
  fire(hook: HookName): Promise<void>;
  /** The opener's end of the screen's event channel. */
  opener: ReturnType<typeof createChannelPair>['opener'];
}

/**
 * Mounts a screen as the navigator would (load with its query, show, ready) and waits for the
 * replies of what it asked on the way.
 */
export async function mountScreen(component: Component, url = '/pages/test/test'): Promise<MountedScreen> {
  if (!active) throw new Error('Call setupHarness() first');
  const { path, query, search } = parseUrl(url);
  const route = active.harness.navigator.routes.get(path) ?? { path, title: '', load: async () => ({ default: component }) };
  const pair = createChannelPair();
  const entry: ScreenEntry = {
    key: -1,
    route,
    query: Object.freeze({ ...query }) as Query,
    search,
    component: markRaw(component),
    title: ref(route.title),
    channel: pair.opened,
    refreshing: ref(false),
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [] },
    loaded: true,
    historyIndex: 0,
    kept: [],
    overlays: [],
  };
  const navigator = active.harness.navigator;
  const wrapper = mount(component, {
    global: { plugins: [active.harness.store], provide: { [SCREEN_KEY as symbol]: entry } },
    attachTo: document.body,
  });
  active.wrappers.push(wrapper);
  navigator.fire(entry, 'load', entry.query);
  navigator.fire(entry, 'show');
  navigator.fire(entry, 'ready');
  await flushPromises();
  return {
    wrapper,
    entry,
    opener: pair.opener,
    fire: async (hook) => {
      navigator.fire(entry, hook);
      await flushPromises();
    },
  };
}

export { flushPromises };
