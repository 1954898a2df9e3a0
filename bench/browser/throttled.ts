// What the browser scenarios share: a headless Chromium whose pages run at a low-end phone's speed,
// a page built by Vite and served from a loopback port, and medians.
import {
  createReadStream,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, setPriority, tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { type Browser, type CDPSession, chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../../scripts/chromium';

/** How much slower than this machine the page's main thread runs: a low-end phone. */
export const CPU_SLOWDOWN = 4;

export const runs = Number(process.env.BENCH_RUNS ?? 5);

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A figure over several runs: its median, with the lowest and highest beside it. */
export function spread(values: number[], format: (value: number) => string): string {
  if (values.length < 2) return format(median(values));
  return `${format(median(values))} (${format(Math.min(...values))} to ${format(Math.max(...values))})`;
}

/** The machine's load average over the last minute, at the start and at the end of a scenario: figures taken under load run slow. */
export function loadLine(atStart: number): string {
  return `load average ${atStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end`;
}

export function loadNow(): number {
  return loadavg()[0];
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (`apt-get install chromium`) or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

/**
 * Where allowed (as root on Linux), raises the scheduling priority of this script's browser, so
 * that other work on a shared machine colours the figures less and the slowdown comes from the
 * throttling alone. Chromium sets its page processes' priority itself, so call this after a page
 * has loaded.
 */
export function raisePriority(): void {
  // The browser is this script's child; its page processes are the browser's descendants.
  const root = process.pid;
  if (process.platform !== 'linux' || process.getuid?.() !== 0) return;
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // The parent's id is the second field after the parenthesised command name.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // the process ended meanwhile
    }
  }
  const ours = new Set([root]);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [pid, parent] of parents) {
      if (ours.has(parent) && !ours.has(pid)) {
        ours.add(pid);
        grew = true;
      }
    }
  }
  for (const pid of ours) {
    try {
      // Every thread of the process: the page's main thread, compositor and raster threads.
      for (const thread of readdirSync(`/proc/${pid}/task`)) setPriority(Number(thread), -10);
    } catch {
      // the process ended meanwhile
    }
  }
}

/**
 * Slows the page's main thread down through the DevTools protocol; it holds across navigations.
 * Gives the protocol session, which also reads the page's metrics.
 */
export async function throttle(page: Page, rate = CPU_SLOWDOWN): Promise<CDPSession> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
  await session.send('Performance.enable', { timeDomain: 'threadTicks' });
  return session;
}

/** The main thread's busy time so far, in milliseconds: all its tasks, and the script, style and layout in them. */
export interface MainThreadTime {
  task: number;
  script: number;
  style: number;
  layout: number;
}

export async function mainThreadTime(session: CDPSession): Promise<MainThreadTime> {
  const { metrics } = await session.send('Performance.getMetrics');
  const value = (name: string) => 1000 * (metrics.find((m) => m.name === name)?.value ?? 0);
  return {
    task: value('TaskDuration'),
    script: value('ScriptDuration'),
    style: value('RecalcStyleDuration'),
    layout: value('LayoutDuration'),
  };
}

/** The busy time between two readings, per `steps`. */
export function busyPerStep(before: MainThreadTime, after: MainThreadTime, steps: number): MainThreadTime {
  const per = (key: keyof MainThreadTime) => (after[key] - before[key]) / steps;
  return { task: per('task'), script: per('script'), style: per('style'), layout: per('layout') };
}

export interface ServedPage {
  url: string;
  close(): Promise<void>;
}

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
};

/** Builds the page in `root` (its index.html) for production and serves it on a free loopback port. */
export async function buildAndServe(root: string): Promise<ServedPage> {
  const outDir = mkdtempSync(join(tmpdir(), 'bench-page-'));
  await build({
    root,
    base: './',
    configFile: false,
    logLevel: 'warn',
    envPrefix: 'KETUVO_',
    cacheDir: join(root, '../../../.vite'),
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const server = createServer((request, response) => {
    let path: string;
    try {
      path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    } catch {
      response.writeHead(400).end();
      return;
    }
    const file = join(outDir, path.endsWith('/') ? `${path}index.html` : path);
    if (!file.startsWith(`${outDir}/`) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => (server as Server).close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
