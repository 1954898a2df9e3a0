/*
 * Checks the detail's controls against a table written out by hand, one row per status and one
 * column per kind of role. Each result is turned into a short string, so a row compares the tabs,
 * the buttons and their order at once.
 */
import { describe, expect, it } from 'vitest';
import { actionOrder, detailControls } from './questionControls';

type Row = [status: string, student: string, teacher: string, other: string];

/** The controls by status and role: "card 0" for the question card only, else "tabs"; then the buttons. */
const table: Row[] = [
  ['new', 'card 0', 'tabs', 'tabs'],
  ['assigned', 'card 0', 'card 0 refuse accept', 'card 0'],
  ['unanswered', 'card 0', 'tabs switchToAddAnswer', 'tabs'],
  ['unresolved', 'tabs reject resolve', 'tabs switchToAddAnswer', 'tabs'],
  ['rejected', 'tabs', 'tabs feedback', 'tabs'],
  ['feedback', 'tabs', 'tabs', 'tabs'],
  ['finished', 'tabs share delete', 'tabs delete', 'tabs delete'],
  ['cancel', 'tabs', 'tabs delete', 'tabs delete'],
  ['no such status', 'tabs', 'tabs', 'tabs'],
];

function described(role: unknown, status: string): string {
  const { tabs, actions } = detailControls(role, status);
  // Filtering actionOrder gives the buttons in header order, whatever order the set was filled in:
  // "assigned" lists accept before refuse for a teacher, yet reads "card 0 refuse accept".
  return [tabs ? 'tabs' : 'card 0', ...actionOrder.filter((a) => actions.has(a))].join(' ');
}

describe('the detail’s controls by role and status', () => {
  it.each(table)('"%s": student %s, teacher %s, any other role %s', (status, student, teacher, other) => {
    expect(described('student', status)).toBe(student);
    expect(described('teacher', status)).toBe(teacher);
    for (const role of ['admin', 'editor', undefined, '']) expect(described(role, status)).toBe(other);
  });

  it.each([
    ['student', false],
    ['teacher', false],
    ['admin', true],
    [undefined, true],
  ])(
    'without tabs the footer bar stays only for a role other than student and teacher (%s)',
    (role, footer) => {
      // "assigned" is used because it is the one status that hides the tabs from every role.
      expect(detailControls(role, 'assigned')).toMatchObject({ tabs: false, footer });
    },
  );
});
