/**
 * The JavaScript and CSS a browser loads before the login panel shows, raw and gzip: serves `dist/`
 * with the stand-in, opens the web edition in Chromium and sums the files it fetched. Build first.
 *
 *   npx vite build && npx tsx scripts/start-size.ts
 */
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { returningDevice } from '../e2e/roads';
import { startStandin } from '../standin/server';
import { chromiumArgs, findChromium } from './chromium';

const standin = await startStandin({ port: 0, log: () => {} });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage();
  const fetched: string[] = [];
  page.on('requestfinished', (request) => {
    const path = new URL(request.url()).pathname;
    if (/\.(js|css)$/.test(path)) fetched.push(path);
  });
  // A returning device: a first run would show the guide instead.
  await page.addInitScript((entries: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value));
  }, returningDevice());
  await page.goto(standin.webUrl);
  await page.getByRole('button', { name: '离线浏览' }).waitFor();
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(fetched)) {
    const body = readFileSync(`dist/${path.replace(/^\/web\//, '')}`);
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
    console.log(`${path}\t${body.length}`);
  }
  console.log(`start page JS and CSS: ${raw} bytes raw, ${gzip} bytes gzip, ${fetched.length} files`);
} finally {
  await browser.close();
  await standin.close();
}
