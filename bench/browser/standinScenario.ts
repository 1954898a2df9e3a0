// What the scenarios against the stand-in share: the client built for production and served by the
// stand-in, and the device storage they start from.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { returningDevice } from '../../e2e/roads';
import { type Standin, startStandin } from '../../standin/server';
import { question } from '../questionRecords';

/** Builds the client into a folder of its own (named after `scenario`) and serves it with the stand-in. */
export async function startBuiltStandin(
  scenario: string,
): Promise<{ standin: Standin; outDir: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), `bench-${scenario}-`));
  const root = fileURLToPath(new URL('../..', import.meta.url));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const standin = await startStandin({ port: 0, distDir: outDir, log: () => {} });
  return {
    standin,
    outDir,
    async close() {
      await standin.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/** A returning device's storage entries as texts by key, with `records` (an account, say) beside them. */
export function deviceEntries(records: Record<string, unknown> = {}): [string, string][] {
  return Object.entries({ ...returningDevice(), ...records }).map(([k, v]) => [k, JSON.stringify(v)]);
}

/** A question as a student's device holds it: one in four unread by the student, all read by the teacher. */
export function heldQuestion(id: number, uid: number, updated: number): Record<string, unknown> {
  return { ...question(id, uid, updated), sread: id % 4 === 0 ? 0 : 1, tread: 1 };
}

/**
 * A returning device holding the questions `record` makes for ids 1…`count`, their keys in one list
 * under the store name (the earlier layout, which the client puts into pages on its first read).
 */
export function deviceWithQuestions(
  count: number,
  record: (id: number) => Record<string, unknown>,
  records: Record<string, unknown> = {},
): [string, string][] {
  const entries = deviceEntries(records);
  const ids: string[] = [];
  for (let id = 1; id <= count; id++) {
    ids.push(String(id));
    entries.push([`EB_Questions-${id}`, JSON.stringify(record(id))]);
  }
  entries.push(['EB_Questions', JSON.stringify(ids)]);
  return entries;
}

/** Writes `entries` into the page's storage before its first load; later loads find what the client kept. */
export async function seedDevice(page: Page, entries: [string, string][]): Promise<void> {
  await page.addInitScript((seed: [string, string][]) => {
    if (window.top !== window || localStorage.length > 0) return;
    for (const [key, value] of seed) localStorage.setItem(key, value);
  }, entries);
}
