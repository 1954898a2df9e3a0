import { memoryBackend, setStorageBackend } from '../src/framework/storage';
import { QuestionCollection, QuestionModel } from '../src/models/Data';

const statuses = [
  'new',
  'assigned',
  'unanswered',
  'unresolved',
  'rejected',
  'finished',
  'cancel',
  'feedback',
];

/** A question record of a realistic size and shape. */
function question(id: number, updated: number): Record<string, unknown> {
  return {
    id,
    uid: 1000 + (id % 97),
    sid: (id % 12) + 1,
    cid: (id % 9) + 1,
    qcount: (id % 5) + 1,
    body: `第${id}题：已知函数 f(x) = x² + ${id % 10}x + 1，求它在区间 [0, ${id % 7}] 上的最大值与最小值。`,
    picture: id % 3 === 0 ? null : `https://storage.example/${1000 + (id % 97)}/${id}.picture`,
    isfast: id % 2,
    created: updated - 60_000,
    updated,
    status: statuses[id % statuses.length],
    sread: id % 2,
    tread: (id + 1) % 2,
  };
}

function time(run: () => void): number {
  const started = performance.now();
  run();
  return performance.now() - started;
}

/** Milliseconds to merge 1,000 records, half of them new, into a collection of 10,000. */
export function mergeBenchmark(): number {
  const base = Date.UTC(2024, 0, 1);
  const held = new QuestionCollection();
  held.reset(Array.from({ length: 10_000 }, (_, i) => question(i + 1, base + ((i * 7919) % 10_000) * 1000)));
  const incoming = Array.from({ length: 1_000 }, (_, i) =>
    i % 2 === 0
      ? { id: i * 19 + 1, updated: base + 20_000_000 + i, status: 'assigned', tread: 1 }
      : question(20_000 + i, base + ((i * 104_729) % 30_000) * 1000),
  );
  return time(() => held.merge(incoming));
}

/** Milliseconds to load 10,000 stored questions from the storage into a collection. */
export function loadBenchmark(): number {
  const device = memoryBackend();
  setStorageBackend(device);
  try {
    const base = Date.UTC(2024, 0, 1);
    const filler = new QuestionCollection();
    filler.merge(
      Array.from({ length: 10_000 }, (_, i) => question(i + 1, base + ((i * 7919) % 10_000) * 1000)),
    );
    // Saved in one go through the record layer, so the layout is the one single saves produce.
    filler.saveAll();
    // A fresh session on the same storage: nothing cached but what the storage holds.
    setStorageBackend(device);
    const loaded = new QuestionCollection();
    const ms = time(() => loaded.load());
    if (loaded.length !== 10_000 || !(loaded.at(0) instanceof QuestionModel))
      throw new Error('records were lost');
    return ms;
  } finally {
    setStorageBackend();
  }
}
