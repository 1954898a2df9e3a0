// `npm run bench`: medians of several runs of the client's hot paths on this machine.
import { framesBenchmark } from './frames';
import { messageFilterBenchmark } from './messages';
import { questionFilterBenchmark } from './questions';
import { loadBenchmark, mergeBenchmark } from './records';

const runs = Number(process.env.BENCH_RUNS ?? 9);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const cases: Array<[string, () => number, number]> = [
  ['merge 1,000 records (half new) into 10,000', mergeBenchmark, 20],
  ['load 10,000 stored questions from storage', loadBenchmark, 150],
  ['parse and dispatch 10,000 reply frames', framesBenchmark, 50],
  ['filter 10,000 held questions and count the unread ones', questionFilterBenchmark, 5],
  ['filter 10,000 held messages and count the unread', messageFilterBenchmark, 5],
];

for (const [name, bench, target] of cases) {
  bench(); // warm-up: the first run pays for compilation
  const times = Array.from({ length: runs }, () => bench());
  const m = median(times);
  console.log(`${name}: median ${m.toFixed(2)} ms over ${runs} runs (target < ${target} ms)`);
}
