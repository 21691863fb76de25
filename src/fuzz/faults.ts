/**
 * Faulty replies made from a real one: its `data` with fields taken away or of the wrong type,
 * nulls, empty lists, very long or markup-laden texts, and replies that are not an envelope at all.
 * Every change is drawn from a seeded source, so a case replays the same reply every run.
 */
import type { Outcome } from '@/platform/testing';

export interface Envelope {
  code: unknown;
  msg?: unknown;
  data?: unknown;
}

/** Markup put into every text: a screen that draws a text as markup creates this element. */
export const MARKUP_TAG = 'fuzz-mark';
export const MARKUP_TEXT = `<${MARKUP_TAG}>粗体</${MARKUP_TAG}><img src="x" onerror="this.dataset.ran=1">`;
/** Numbers a screen may not expect: below zero, zero, past what a date or a fixed format holds, unrounded. */
const OUT_OF_RANGE = [-1, 0, 1e21, 0.30000000000000004, -8.64e15 - 1];
const LONG_TEXT = '很长的文字'.repeat(400) + 'W'.repeat(2000);

type Value = unknown;
type Draw = () => number;

/** A small seeded source of numbers in [0, 1) (mulberry32). */
export function seeded(seed: number): Draw {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hashText(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

const isRecord = (v: Value): v is Record<string, Value> => typeof v === 'object' && v !== null && !Array.isArray(v);

interface Rewrite {
  leaf?(value: Value, draw: Draw): Value;
  list?(items: Value[], draw: Draw): Value;
  record?(fields: Record<string, Value>, draw: Draw): Value;
}

/** Rewrites a value bottom-up: leaves first, then the lists and records holding them. */
function rewrite(value: Value, how: Rewrite, draw: Draw): Value {
  if (Array.isArray(value)) {
    const items = value.map((v) => rewrite(v, how, draw));
    return how.list ? how.list(items, draw) : items;
  }
  if (isRecord(value)) {
    const fields = Object.fromEntries(Object.entries(value).map(([k, v]) => [k, rewrite(v, how, draw)]));
    return how.record ? how.record(fields, draw) : fields;
  }
  return how.leaf ? how.leaf(value, draw) : value;
}

export interface Fault {
  name: string;
  /** The reply given instead of `real`; `draw` is the case's seeded source. */
  reply(real: Envelope, draw: Draw): Outcome;
  /** For a fault of the record itself: what becomes of a record from the server (also one handed between screens). */
  data?(real: Value, draw: Draw): Value;
}

/** A fault of the reply's `data`: the envelope around it stays as the server sends it. */
const ofData = (name: string, data: (real: Value, draw: Draw) => Value): Fault => ({
  name,
  data,
  // A `data` of undefined leaves the field out of the reply.
  reply: (real, draw) => ({ envelope: { ...real, code: 200, data: data(real.data, draw) } }),
});
const rewritten = (name: string, how: Rewrite) => ofData(name, (value, draw) => rewrite(value, how, draw));

/** Leaf rewrites: each is a fault on every value it applies to, and one on about a third of them. */
const LEAF_FAULTS: Array<[string, (value: Value, draw: Draw) => Value]> = [
  ['text for number', (v) => (typeof v === 'number' ? '十二' : v)],
  ['number for text', (v, draw) => (typeof v === 'string' ? Math.floor(draw() * 1000) / 7 : v)],
  ['null fields', () => null],
  ['texts not numbers or dates', (v) => (typeof v === 'string' ? '未知' : v)],
  ['numbers out of range', (v, draw) => (typeof v === 'number' ? OUT_OF_RANGE[Math.floor(draw() * OUT_OF_RANGE.length)] : v)],
];
/** The share of values a partial fault changes: enough to reach fields a screen shows beside sound ones. */
const SOME = 0.35;

export const FAULTS: Fault[] = [
  rewritten('fields missing', { record: (fields, draw) => Object.fromEntries(Object.entries(fields).filter(() => draw() < 0.5)) }),
  ...LEAF_FAULTS.map(([name, leaf]) => rewritten(name, { leaf })),
  ...LEAF_FAULTS.map(([name, leaf]) => rewritten(`some ${name}`, { leaf: (v, draw) => (draw() < SOME ? leaf(v, draw) : v) })),
  rewritten('object for list', { list: (items) => ({ first: items[0] ?? {}, total: items.length }) }),
  rewritten('some objects for lists', { list: (items, draw) => (draw() < SOME ? { first: items[0] ?? {}, total: items.length } : items) }),
  rewritten('list for object', { record: (fields) => [fields] }),
  rewritten('empty lists', { list: () => [] }),
  rewritten('long texts', { leaf: (v) => (typeof v === 'string' ? LONG_TEXT : v) }),
  rewritten('markup in texts', { leaf: (v) => (typeof v === 'string' ? MARKUP_TEXT : v) }),
  ofData('text for data', () => 'ok'),
  ofData('data null', () => null),
  ofData('data absent', () => undefined),
  { name: 'refused', reply: () => ({ envelope: { code: 400, msg: '服务繁忙' } }) },
  { name: 'HTTP 500', reply: () => ({ status: 500, body: 'Internal Server Error' }) },
  { name: 'not JSON', reply: () => ({ status: 200, body: '<html><body>502 Bad Gateway</body></html>' }) },
  { name: 'time-out', reply: () => ({ timeout: true }) },
];
