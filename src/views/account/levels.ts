import type { Model } from '../../framework/Model';

/**
 * The name of the reference record (school level or course) whose `id` is `id`, "" when there is
 * none. Compared as text: the profile forms set the picked id into the user record as text, while
 * the server sends numbers.
 */
export function levelName(records: Iterable<Model>, id: unknown): string {
  const wanted = String(id);
  for (const record of records) {
    if (String(record.get('id')) === wanted) {
      const name = record.get('name');
      return name === undefined || name === null ? '' : String(name);
    }
  }
  return '';
}
