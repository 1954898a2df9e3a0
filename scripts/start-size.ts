/**
 * The JavaScript and CSS a browser loads before the login panel shows, raw and gzip: serves `dist/`
 * with the stand-in, opens the web edition in Chromium and sums the files that had arrived by the
 * first frame showing the login panel. The files fetched after it (what the client loads once its
 * first screen is up) are listed apart. Build first.
 *
 *   npm run build && npm run size:start
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { returningDevice } from '../e2e/roads';
import { startStandin } from '../standin/server';
import { chromiumArgs, findChromium } from './chromium';
import { loginPanelWatch } from './loginPanelShown';

interface Fetched {
  path: string;
  before: boolean;
}

const standin = await startStandin({ port: 0, log: () => {} });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  // A returning device: a first run would show the guide instead.
  await page.addInitScript((entries: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, returningDevice());
  await page.addInitScript({ content: loginPanelWatch });
  await page.goto(standin.webUrl);
  await page.getByRole('button', { name: '离线浏览' }).waitFor();
  await page.waitForFunction(() => '__loginShown' in window);
  // A moment for what the client fetches once its first screen is up, to list it apart.
  await page.waitForTimeout(500);
  const fetched: Fetched[] = await page.evaluate(() => {
    const shown = (window as unknown as { __loginShown: number }).__loginShown;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .map((entry) => ({ path: new URL(entry.name).pathname, before: entry.responseEnd <= shown }))
      .filter((entry) => /\.(js|css)$/.test(entry.path));
  });
  const sizes = (path: string) => {
    const body = readFileSync(`dist/${path.replace(/^\/web\//, '')}`);
    return { raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  };
  let raw = 0;
  let gzip = 0;
  const before = fetched.filter((file) => file.before);
  for (const { path } of before) {
    const size = sizes(path);
    raw += size.raw;
    gzip += size.gzip;
    console.log(`${path}\t${size.raw}\t${size.gzip}`);
  }
  console.log(`start page JS and CSS: ${raw} bytes raw, ${gzip} bytes gzip, ${before.length} files`);
  const after = fetched.filter((file) => !file.before);
  if (after.length > 0) {
    console.log('fetched once the login panel showed (raw, gzip):');
    for (const { path } of after) {
      const size = sizes(path);
      console.log(`  ${path}\t${size.raw}\t${size.gzip}`);
    }
  }
} finally {
  await browser.close();
  await standin.close();
}
