/**
 * The features of the client, one manifest each. The root's feature table, the module table's
 * entries, the menus by role, the shared collections a list reply merges into and the pushed events
 * are all derived from this list; a new feature adds its manifest here and nothing else of the shell.
 * The order is the order of the menu rows.
 */
import type { MenuEntry } from './framework/menus';
import { account } from './views/account/feature';
import { adminFinance, adminQuestion, adminStudent, adminTeacher } from './views/admin/feature';
import type { FeatureManifest, MenuRole } from './views/featureManifest';
import { finances } from './views/finance/feature';
import { friends } from './views/friend/feature';
import { messages } from './views/message/feature';
import { questions } from './views/question/feature';
import { settings } from './views/settings/feature';

export const features = [
  questions,
  finances,
  messages,
  friends,
  adminTeacher,
  adminStudent,
  adminQuestion,
  adminFinance,
  account,
  settings,
] as const satisfies readonly FeatureManifest[];

export type Feature = (typeof features)[number];
export type MenuId = Feature['id'];

/** The root's creation operations, one per feature, under the names callers use. */
export type CreationOperations = {
  readonly [F in Feature as F['init']]: (registerRoute?: boolean) => Promise<HTMLElement | undefined>;
};

/** The roles with menus of their own; any other role, and none, gets the `other` menus. */
const ownMenuRoles: ReadonlySet<string> = new Set<MenuRole>(['teacher', 'student', 'admin']);

/** The menu entries of `role` in list order, as a fresh list. */
export function menusOf(role: MenuRole, list: readonly FeatureManifest[] = features): MenuEntry[] {
  const entries: MenuEntry[] = [];
  for (const feature of list) {
    const label = feature.menus?.[role];
    if (label) entries.push({ id: feature.id, title: label.title, icon: label.icon });
  }
  return entries;
}

/** The entries of `role`; any role outside the table, and none, gets the general entries. */
export function menusForRole(role: unknown, list: readonly FeatureManifest[] = features): MenuEntry[] {
  return menusOf(typeof role === 'string' && ownMenuRoles.has(role) ? (role as MenuRole) : 'other', list);
}

/** The entries the root starts with, before the first sign-in brings a role. */
export const declaredMenus: readonly MenuEntry[] = Object.freeze(
  menusOf('declared').map((entry) => Object.freeze(entry)),
);
