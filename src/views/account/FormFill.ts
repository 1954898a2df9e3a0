import { sameValue } from '../../framework/Model';

/**
 * What a profile form last put into each field from the user record, and which fields the user has
 * changed since. The record changes under an open form (a teacher's `money` with every finished
 * question, the card count, a saved profile), so a refill touches only the fields whose record value
 * changed, and never one the user is editing: that keeps what was typed or picked until it is saved
 * or the form is left.
 */
export class FormFill {
  private readonly filled = new Map<string, unknown>();
  private readonly edited = new Set<string>();

  /** The user changed `field` in the form. */
  markEdited(field: string): void {
    this.edited.add(field);
  }

  isEdited(field: string): boolean {
    return this.edited.has(field);
  }

  /**
   * Whether `field` should show `value` from the record now: true the first time and whenever the
   * record's value changed since the last fill, unless the user is editing the field.
   */
  take(field: string, value: unknown): boolean {
    if (this.edited.has(field)) return false;
    if (this.filled.has(field) && sameValue(this.filled.get(field), value)) return false;
    this.filled.set(field, value);
    return true;
  }

  /** The form was saved or left: every field follows the record again. */
  release(): void {
    this.edited.clear();
  }
}
