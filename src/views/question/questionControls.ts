/** The header buttons of the question detail, in the order they stand. */
export type DetailAction =
  | 'switchToAddAnswer'
  | 'answer'
  | 'share'
  | 'refuse'
  | 'accept'
  | 'reject'
  | 'resolve'
  | 'feedback'
  | 'delete';

export const actionOrder: readonly DetailAction[] = [
  'switchToAddAnswer',
  'answer',
  'share',
  'refuse',
  'accept',
  'reject',
  'resolve',
  'feedback',
  'delete',
];

/** What the detail shows for one role and status. */
export interface DetailControls {
  /** False: only the question card can be seen. */
  tabs: boolean;
  /** Without tabs, whether the whole footer bar goes too (it does for students and teachers). */
  footer: boolean;
  actions: ReadonlySet<DetailAction>;
}

type Role = 'student' | 'teacher' | 'other';

interface Row {
  tabs: Record<Role, boolean>;
  actions: Partial<Record<Role, DetailAction[]>>;
}

/** Per status: whether the tabs show, and the buttons of each role. */
const table: Readonly<Record<string, Row>> = {
  new: { tabs: { student: false, teacher: true, other: true }, actions: {} },
  assigned: {
    tabs: { student: false, teacher: false, other: false },
    actions: { teacher: ['accept', 'refuse'] },
  },
  unanswered: {
    tabs: { student: false, teacher: true, other: true },
    actions: { teacher: ['switchToAddAnswer'] },
  },
  unresolved: {
    tabs: { student: true, teacher: true, other: true },
    actions: { student: ['resolve', 'reject'], teacher: ['switchToAddAnswer'] },
  },
  rejected: { tabs: { student: true, teacher: true, other: true }, actions: { teacher: ['feedback'] } },
  finished: {
    tabs: { student: true, teacher: true, other: true },
    actions: { student: ['share', 'delete'], teacher: ['delete'], other: ['delete'] },
  },
  cancel: {
    tabs: { student: true, teacher: true, other: true },
    actions: { teacher: ['delete'], other: ['delete'] },
  },
};

const everything: Row = { tabs: { student: true, teacher: true, other: true }, actions: {} };

function roleOf(role: unknown): Role {
  return role === 'student' || role === 'teacher' ? role : 'other';
}

/** The controls of the question detail for the user's role and the question's status. */
export function detailControls(role: unknown, status: unknown): DetailControls {
  const who = roleOf(role);
  const row = typeof status === 'string' && Object.hasOwn(table, status) ? table[status]! : everything;
  const tabs = row.tabs[who];
  return { tabs, footer: tabs || who === 'other', actions: new Set(row.actions[who] ?? []) };
}

/** The statuses in which a teacher can answer (again). */
export function isAnswerable(status: unknown): boolean {
  return status === 'unanswered' || status === 'unresolved';
}

/** The statuses in which a question can be removed from the device. */
export function isRemovable(status: unknown): boolean {
  return status === 'finished' || status === 'cancel';
}
