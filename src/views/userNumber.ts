import { app } from '../app';

/** The alerts of a user number typed into a form: none typed, not a number, the user's own. */
export interface NumberAlerts {
  empty: string;
  notANumber: string;
  own: string;
}

/** What is wrong with the user number typed (trimmed), by the form's alerts; undefined when nothing is. */
export function numberProblem(number: string, alerts: NumberAlerts): string | undefined {
  if (number === '') return alerts.empty;
  if (Number.isNaN(Number(number))) return alerts.notANumber;
  if (Number(number) === Number(app.currentUser.get('id'))) return alerts.own;
  return undefined;
}
