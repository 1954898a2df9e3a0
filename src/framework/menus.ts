import type { IconName } from './icons';

/** One entry of the navigation panel: `id` is also the feature container's name and route. */
export interface MenuEntry {
  readonly id: string;
  readonly title: string;
  readonly icon?: IconName | string;
  /** Shown beside the entry when set. */
  readonly count?: number | string;
}

function freeze(entries: MenuEntry[]): readonly MenuEntry[] {
  return Object.freeze(entries.map((entry) => Object.freeze({ ...entry })));
}

const questions: MenuEntry = { id: 'questions', title: '作业', icon: 'book' };
const messages: MenuEntry = { id: 'messages', title: '消息', icon: 'envelope' };
const friends: MenuEntry = { id: 'friends', title: '好友', icon: 'group' };

/** The entries the root starts with, before the first sign-in brings a role. */
export const declaredMenus: readonly MenuEntry[] = freeze([questions, messages]);

const byRole: Readonly<Record<string, readonly MenuEntry[]>> = {
  teacher: freeze([questions, { id: 'finances', title: '财务', icon: 'credit-card' }, messages]),
  student: freeze([questions, { id: 'finances', title: '题卡', icon: 'credit-card' }, messages, friends]),
  admin: freeze([
    { id: 'adminTeacher', title: '教师', icon: 'user' },
    { id: 'adminStudent', title: '学生', icon: 'group' },
    { id: 'adminQuestion', title: '作业', icon: 'book' },
    { id: 'adminFinance', title: '财务', icon: 'credit-card' },
  ]),
};

const otherRoles = freeze([questions, messages, friends]);

/** The entries of `role`, as a fresh list; any role outside the table, and none, gets the general entries. */
export function menusForRole(role: unknown): MenuEntry[] {
  const entries = typeof role === 'string' && Object.hasOwn(byRole, role) ? byRole[role] : otherRoles;
  return entries.map((entry) => ({ ...entry }));
}
