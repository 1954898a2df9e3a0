import type { Model } from '../../framework/Model';
import type { Picker, PickerItem } from '../../toolkit/Picker';

export const GRADE_PREFIX = 'sid-';
export const COURSE_PREFIX = 'cid-';
/** The age a form shows until the user's own is known. */
export const DEFAULT_AGE = 15;

/** The ages 6 to 99, named by the number itself. */
export const ageItems: readonly PickerItem[] = Array.from({ length: 94 }, (_, i) => ({
  name: String(i + 6),
  content: String(i + 6),
}));

/** One entry per reference record, in the collection's order, named by a prefix and the record's id. */
export function referenceItems(records: Iterable<Model>, prefix: string): PickerItem[] {
  return Array.from(records, (record) => ({
    name: `${prefix}${String(record.get('id'))}`,
    content: String(record.get('name') ?? ''),
  }));
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Chooses the entry of the record value `value` (a number or its text), when there is one. */
export function selectValue(picker: Picker, prefix: string, value: unknown): void {
  if (hasValue(value)) picker.setSelectedByName(`${prefix}${String(value)}`);
}

/** What a picked entry sends: its name without the prefix, or undefined when nothing is picked. */
export function pickedValue(picker: Picker, prefix: string): string | undefined {
  const item = picker.getSelected();
  return item ? item.name.slice(prefix.length) : undefined;
}

export function pickedAge(picker: Picker): number {
  const item = picker.getSelected();
  return item ? Number(item.name) : DEFAULT_AGE;
}
