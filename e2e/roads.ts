/**
 * Steps that many roads share: what a returning device has in its storage, and signing in through
 * the stand-in's cloud provider the way a user does.
 */
import type { Page } from 'playwright-core';
import type { Standin } from '../standin/server';

/** The stored entries of one record under a store name, in the client's storage layout. */
export function storedRecords(store: string, records: Array<Record<string, unknown> & { id: string }>) {
  const entries: Record<string, unknown> = { [store]: records.map((r) => r.id) };
  for (const record of records) entries[`${store}-${record.id}`] = record;
  return entries;
}

/** A device that has run this version before: the guide is not shown again. */
export function returningDevice(settings: Record<string, unknown> = {}): Record<string, unknown> {
  return storedRecords('APP_Settings', [
    {
      id: 'device',
      softversion: '2.1.4',
      isFirst: false,
      messageSound: true,
      usePassword: false,
      ...settings,
    },
  ]);
}

/** The stand-in's test accounts, by the road each one stands for, as its sign-in page names them. */
export const accounts = {
  newUser: '新同学 (new user without a role)',
  student: '李同学 (student with cards)',
  teacher: '王老师 (approved teacher)',
  reviewTeacher: '张老师 (teacher under review)',
  admin: '管理员 (administrator)',
} as const;

/**
 * Signs in from the login panel: "QQ账号登录", the provider's page, the account's link, and back to
 * the web edition, which completes the sign-in on its own.
 */
export async function signInAs(page: Page, standin: Standin, account: string): Promise<void> {
  await page.getByRole('button', { name: 'QQ账号登录' }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/social/oauth/2.0/authorize'));
  await page.getByRole('link', { name: account }).click();
  await page.waitForURL((url) => url.href.startsWith(standin.webUrl));
}
