import Backbone from 'backbone';
import {
  flushPendingWrites,
  memoryBackend,
  type StorageBackend,
  setStorageBackend,
} from '../src/framework/storage';
import { QuestionCollection, QuestionModel } from '../src/models/Data';
import { question as storedQuestion } from './questionRecords';

const base = Date.UTC(2024, 0, 1);

/** A question of one of 97 students. */
const question = (id: number, updated: number) => storedQuestion(id, 1000 + (id % 97), updated);

/** `count` questions with ids 1…count, their `updated` times spread out of order. */
function questions(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => question(i + 1, base + ((i * 7919) % count) * 1000));
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** 1,000 records for a collection of 10,000: half updates of held records, half new ones. */
function incomingThousand(): Record<string, unknown>[] {
  return Array.from({ length: 1_000 }, (_, i) =>
    i % 2 === 0
      ? { id: i * 19 + 1, updated: base + 20_000_000 + i, status: 'assigned', tread: 1 }
      : question(20_000 + i, base + ((i * 104_729) % 30_000) * 1000),
  );
}

/** Milliseconds to merge 1,000 records, half of them new, into a collection of 10,000. */
export function mergeBenchmark(): number {
  const held = new QuestionCollection();
  held.reset(questions(10_000));
  const incoming = incomingThousand();
  return time(() => held.merge(incoming));
}

/** Backbone reads `cid` as its own client id, so the course id travels under another name there. */
function forBackbone(record: Record<string, unknown>): Record<string, unknown> {
  if (!('cid' in record)) return record;
  const { cid, ...rest } = record;
  return { ...rest, course: cid };
}

/** The same merge as `mergeBenchmark`, through Backbone's `set` on a collection sorted the same way. */
export function backboneMergeBenchmark(): number {
  const Questions = Backbone.Collection.extend({
    comparator: (m: Backbone.Model) => -m.get('updated'),
  });
  const held = new Questions(questions(10_000).map(forBackbone));
  const incoming = incomingThousand().map(forBackbone);
  const ms = time(() => held.set(incoming, { remove: false }));
  const expected = new Set([...questions(10_000), ...incoming].map((r) => r.id)).size;
  if (held.length !== expected) throw new Error('Backbone lost records');
  return ms;
}

const PUSHES = 200;

/**
 * Milliseconds per pushed update merged into a collection of `count`: each push is a held question's
 * whole record with a new status and the newest `updated` (the mean of 200 pushes in a row).
 */
function pushBenchmark(count: number): number {
  const held = new QuestionCollection();
  held.reset(questions(count));
  const pushes = Array.from({ length: PUSHES }, (_, i): Record<string, unknown> => {
    const id = ((i * 7_919) % count) + 1;
    return { ...question(id, base + count * 1000 + i), status: 'unresolved' };
  });
  const ms = time(() => {
    for (const push of pushes) held.merge(push);
  });
  if (held.at(0)!.id !== pushes.at(-1)!.id) throw new Error('the pushed record is not first');
  return ms / PUSHES;
}

export const pushInto10kBenchmark = () => pushBenchmark(10_000);
export const pushInto100kBenchmark = () => pushBenchmark(100_000);

/** A fresh session on `device`: nothing cached but what the storage holds. */
function session(device: StorageBackend): void {
  setStorageBackend(device);
}

/** A device with 10,000 questions stored through the record layer, in the layout its saves produce. */
function storedDevice(): StorageBackend {
  const device = memoryBackend();
  session(device);
  const filler = new QuestionCollection();
  filler.reset(questions(10_000));
  filler.saveAll();
  flushPendingWrites();
  session(device);
  return device;
}

let storedOnce: StorageBackend | undefined;

/** Milliseconds to load 10,000 stored questions from the storage into a collection. */
export function loadBenchmark(): number {
  storedOnce ??= storedDevice();
  try {
    session(storedOnce);
    const loaded = new QuestionCollection();
    const ms = time(() => loaded.load());
    if (loaded.length !== 10_000 || !(loaded.at(0) instanceof QuestionModel))
      throw new Error('records were lost');
    return ms;
  } finally {
    setStorageBackend();
  }
}

/** The floor under loading a store: reading every stored question's entry once and parsing it. */
export function readParseFloorBenchmark(): number {
  storedOnce ??= storedDevice();
  const device = storedOnce;
  const names = [...Array(device.length).keys()]
    .map((i) => device.key(i)!)
    .filter((name) => name.startsWith('EB_Questions-'));
  const parsed: unknown[] = [];
  const ms = time(() => {
    for (const name of names) parsed.push(JSON.parse(device.getItem(name)!));
  });
  if (parsed.length !== 10_000) throw new Error('entries were lost');
  return ms;
}

/** The floor under loading: one `JSON.parse` of the same 10,000 records as one text. */
export function parseFloorBenchmark(): number {
  const text = JSON.stringify(questions(10_000));
  let parsed: unknown;
  const ms = time(() => {
    parsed = JSON.parse(text);
  });
  if (!Array.isArray(parsed) || parsed.length !== 10_000) throw new Error('parse failed');
  return ms;
}

/** A backend over `inner` that counts the characters each write puts into the storage. */
function countingBackend(inner: StorageBackend): StorageBackend & { written: number } {
  return {
    written: 0,
    get length() {
      return inner.length;
    },
    key: (i) => inner.key(i),
    getItem: (k) => inner.getItem(k),
    setItem(k, v) {
      this.written += k.length + v.length;
      inner.setItem(k, v);
    },
    removeItem: (k) => inner.removeItem(k),
    clear: () => inner.clear(),
  };
}

/** Characters written to the storage by saving one new question with 10,000 already stored. */
export function saveOneNewBenchmark(): number {
  storedOnce ??= storedDevice();
  try {
    const device = countingBackend(storedOnce);
    session(device);
    const held = new QuestionCollection().load();
    device.written = 0;
    const record = held.create(question(50_000, base + 50_000_000));
    const written = device.written;
    record.destroy();
    return written;
  } finally {
    setStorageBackend();
  }
}

/**
 * The longest task, in milliseconds, of saving 10,000 questions to an empty storage: the call itself
 * and every slice it leaves for later. Resolves once the storage holds them all.
 */
export async function saveAllBenchmark(): Promise<number> {
  const device = memoryBackend();
  session(device);
  const collection = new QuestionCollection();
  collection.reset(questions(10_000));
  const realTimeout = globalThis.setTimeout;
  let longest = 0;
  let outstanding = 0;
  let settle: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  const timed = (run: () => void) => {
    const ms = time(run);
    longest = Math.max(longest, ms);
  };
  globalThis.setTimeout = ((handler: () => void, ms?: number) => {
    outstanding++;
    return realTimeout(() => {
      outstanding--;
      timed(handler);
      if (outstanding === 0) settle();
    }, ms);
  }) as typeof setTimeout;
  try {
    timed(() => collection.saveAll());
    if (outstanding === 0) settle();
    await done;
  } finally {
    globalThis.setTimeout = realTimeout;
  }
  session(device);
  const stored = new QuestionCollection().load().length;
  setStorageBackend();
  if (stored !== 10_000) throw new Error(`only ${stored} records were stored`);
  return longest;
}
