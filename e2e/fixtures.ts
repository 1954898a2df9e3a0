/**
 * Helpers of the end-to-end tests: Debian Chromium through playwright-core, the stand-in server
 * in-process serving the built client, and pages set up the way a test's road needs them.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { chromiumArgs, findChromium } from '../scripts/chromium';
import { type Standin, type StandinConnection, startStandin } from '../standin/server';
import type { World } from '../standin/world';

export const viewports = {
  wide: { width: 1200, height: 800 },
  narrow: { width: 400, height: 800 },
  tablet: { width: 1280, height: 800 },
} as const;

export type ViewportName = keyof typeof viewports;

/** One headless Chromium; launch it once per test file and close it after. */
export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium not found: install it (`apt-get install chromium`) or set CHROMIUM_PATH');
  }
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

/**
 * The stand-in on a free loopback port, serving `dist/` (build it first: `npx vite build`). Its
 * log is kept, not printed, unless E2E_VERBOSE is set.
 */
export type TestStandin = Standin & { logLines: string[] };

export async function startTestStandin(): Promise<TestStandin> {
  const logLines: string[] = [];
  const standin = await startStandin({
    port: 0,
    log: (line) => {
      logLines.push(line);
      if (process.env.E2E_VERBOSE) console.log(`[stand-in] ${line}`);
    },
  });
  return Object.assign(standin, { logLines });
}

/**
 * Marks every message and question of the world read by everyone. The seeded world holds unread
 * items for manual runs; each test starts with nothing unread and seeds what its road needs, so that
 * the counts, sounds and notices it meets are its own.
 */
export function readEverything(world: World): void {
  for (const message of world.messages) message.isread = 1;
  for (const question of world.questions) Object.assign(question, { sread: 1, tread: 1 });
}

/** Leaves everything `userId` has unread (its messages and, as student or teacher, its questions): the corner notices come up and stay up. */
export function leaveUnread(world: World, userId: number): void {
  for (const message of world.messages) if (message.toid === userId) message.isread = 0;
  for (const question of world.questions) {
    if (question.uid === userId) question.sread = 0;
    if (question.tid === userId) question.tread = 0;
  }
}

/**
 * One Chromium and one stand-in for a whole test file: started before its first test, closed after
 * its last. `take` receives them once they are up. Before each test, nothing is left unread.
 */
export function useTestBed(take: (bed: { browser: Browser; standin: TestStandin }) => void): void {
  let bed: { browser: Browser; standin: TestStandin } | undefined;
  beforeAll(async () => {
    const [browser, standin] = await Promise.all([launchBrowser(), startTestStandin()]);
    bed = { browser, standin };
    take(bed);
  });
  beforeEach(() => {
    if (bed) readEverything(bed.standin.world);
  });
  afterAll(async () => {
    await bed?.browser.close();
    await bed?.standin.close();
    // The web edition's content security policy must never have to block anything the client does.
    const blocked = [
      ...cspViolations.splice(0),
      ...(bed?.standin.cspReports ?? []).map((r) => JSON.stringify(r)),
    ];
    if (blocked.length > 0) throw new Error(`content security policy violations:\n${blocked.join('\n')}`);
  });
}

/** What the pages of this test file had blocked by the content security policy. */
const cspViolations: string[] = [];

export interface SetupOptions {
  /** 'wide' (1200×800) unless given. */
  viewport?: ViewportName;
  /** Entries written to localStorage before the client first loads; texts as they are, others as JSON. */
  storage?: Record<string, unknown>;
  /** Runs in the page before any of its scripts, on every load (for fake host or container globals). */
  initScript?: string | ((arg: unknown) => void);
  initArg?: unknown;
  /**
   * Turns the web edition's content security policy off, for tests that put into the page what the
   * policy forbids on purpose (frames of foreign sites posting window messages).
   */
  bypassCSP?: boolean;
}

/** What a set-up page reports back, for assertions. */
export interface AppPage {
  page: Page;
  /** Uncaught errors of the page. */
  pageErrors: Error[];
  /** Console lines of the page, as "level: text". */
  consoleLines: string[];
}

/**
 * Sets up a page before it loads the client: the viewport, the seeded storage (written only on the
 * first load of the tab, so a reload the client makes itself finds what it left) and an init script.
 */
export async function setupApp(page: Page, options: SetupOptions = {}): Promise<AppPage> {
  await page.setViewportSize(viewports[options.viewport ?? 'wide']);
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]);
    await page.addInitScript((seed: string[][]) => {
      // Only the page itself: frames of other origins in a test have no access to its storage.
      if (window.top !== window) return;
      const marker = '__e2e_storage_seeded';
      if (sessionStorage.getItem(marker)) return;
      sessionStorage.setItem(marker, '1');
      for (const [key, value] of seed) localStorage.setItem(key!, value!);
    }, entries);
  }
  if (options.initScript !== undefined) {
    if (typeof options.initScript === 'string') await page.addInitScript(options.initScript);
    else await page.addInitScript(options.initScript, options.initArg);
  }
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`CSP violation: ${event.violatedDirective} ${event.blockedURI} on ${location.href}`),
    );
  });
  const pageErrors: Error[] = [];
  const consoleLines: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(error));
  page.on('console', (message) => {
    const line = `${message.type()}: ${message.text()}`;
    consoleLines.push(line);
    if (message.text().startsWith('CSP violation:')) cspViolations.push(message.text());
  });
  return { page, pageErrors, consoleLines };
}

/** A fresh browser context (own storage) and page, set up as `options` say. */
export async function newAppPage(
  browser: Browser,
  options: SetupOptions = {},
): Promise<AppPage & { context: BrowserContext }> {
  const context = await browser.newContext({
    viewport: viewports[options.viewport ?? 'wide'],
    bypassCSP: options.bypassCSP ?? false,
  });
  // An action that can never happen (a control under an alert) names itself before the test's own
  // time runs out.
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  return { context, ...(await setupApp(page, options)) };
}

/** Opens the web edition, optionally at a start address (query and fragment), e.g. "#questions". */
export async function openWebEdition(page: Page, standin: Standin, startAddress = ''): Promise<void> {
  await page.goto(standin.webUrl + startAddress);
}

/** Resolves with the next connection the stand-in accepts, or fails after `ms`. */
export function nextConnection(standin: Standin, ms = 10_000): Promise<StandinConnection> {
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      standin.off('connection', seen);
      fail(new Error(`the stand-in saw no connection within ${ms} ms`));
    }, ms);
    const seen = (connection: StandinConnection) => {
      clearTimeout(timer);
      done(connection);
    };
    standin.once('connection', seen);
  });
}
