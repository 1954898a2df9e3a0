// `npm run bench`: medians of several runs of the client's hot paths on this machine.
import { framesBenchmark } from './frames';
import { messageFilterBenchmark } from './messages';
import { questionFilterBenchmark } from './questions';
import {
  backboneMergeBenchmark,
  loadBenchmark,
  mergeBenchmark,
  parseFloorBenchmark,
  pushInto10kBenchmark,
  pushInto100kBenchmark,
  readParseFloorBenchmark,
  saveAllBenchmark,
  saveOneNewBenchmark,
} from './records';

/**
 * The fallback of 9 applies only while the variable is unset. With 9 runs the median is the fifth
 * smallest figure, one really measured and not a mean of two.
 */
const runs = Number(process.env.BENCH_RUNS ?? 9);

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers because the default
 * sort compares as text and puts 10 before 9. [3, 1, 2] gives 2; [4, 1, 3, 2] gives (2 + 3) / 2 =
 * 2.5.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

interface Case {
  name: string;
  run: () => number | Promise<number>;
  unit: 'ms' | 'characters';
  /** What the figure should stay under; none where the figure is a reference for another. */
  target?: number;
}

/**
 * Order matters: the closing summary picks cases 2 to 6 by index, so a case inserted before them
 * shifts its ratios. Names must differ, since the medians are kept by name.
 */
const cases: Case[] = [
  { name: 'one pushed update merged into 10,000', run: pushInto10kBenchmark, unit: 'ms', target: 0.2 },
  { name: 'one pushed update merged into 100,000', run: pushInto100kBenchmark, unit: 'ms', target: 1 },
  { name: 'merge 1,000 records (half new) into 10,000', run: mergeBenchmark, unit: 'ms', target: 4 },
  { name: "the same merge through Backbone's set", run: backboneMergeBenchmark, unit: 'ms' },
  { name: 'load 10,000 stored questions from storage', run: loadBenchmark, unit: 'ms', target: 150 },
  { name: 'one JSON.parse of the same 10,000 records', run: parseFloorBenchmark, unit: 'ms' },
  { name: 'reading and parsing each of the 10,000 entries once', run: readParseFloorBenchmark, unit: 'ms' },
  {
    name: 'storage written by saving one new question with 10,000 stored',
    run: saveOneNewBenchmark,
    unit: 'characters',
    target: 5_000,
  },
  // A quarter of the 50 ms a task may take on a phone four times slower than this machine.
  { name: 'longest task while saving 10,000 questions', run: saveAllBenchmark, unit: 'ms', target: 12.5 },
  { name: 'parse and dispatch 10,000 reply frames', run: framesBenchmark, unit: 'ms', target: 50 },
  {
    name: 'filter 10,000 held questions and count the unread ones',
    run: questionFilterBenchmark,
    unit: 'ms',
    target: 5,
  },
  {
    name: 'filter 10,000 held messages and count the unread',
    run: messageFilterBenchmark,
    unit: 'ms',
    target: 5,
  },
];

const medians = new Map<string, number>();
for (const { name, run, unit, target } of cases) {
  await run(); // warm-up: the first run pays for compilation
  const values: number[] = [];
  // Each run is awaited before the next starts, so asynchronous cases do not overlap and disturb
  // each other's time.
  for (let i = 0; i < runs; i++) values.push(await run());
  const m = median(values);
  medians.set(name, m);
  const shown =
    unit === 'ms' ? `${m.toFixed(m < 1 ? 3 : 2)} ms` : `${Math.round(m).toLocaleString('en')} ${unit}`;
  // The target is only printed beside the median; a figure above it does not make the run fail.
  const goal = target === undefined ? '' : ` (target < ${target.toLocaleString('en')} ${unit})`;
  console.log(`${name}: median ${shown} over ${runs} runs${goal}`);
}

/**
 * The first median over the second: 3 ms against 6 ms gives 0.50, so below 1 the first is faster.
 * Both names must have been measured by the loop above.
 */
const ratio = (a: string, b: string) => (medians.get(a)! / medians.get(b)!).toFixed(2);
console.log(
  `merge against Backbone's set: ${ratio(cases[2].name, cases[3].name)}×; ` +
    `load against one JSON.parse: ${ratio(cases[4].name, cases[5].name)}×, ` +
    `against reading and parsing each entry once: ${ratio(cases[4].name, cases[6].name)}×`,
);
