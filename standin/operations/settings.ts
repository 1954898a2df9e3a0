/** Feedback and the service's rating. */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import type { Operation } from './kit';

const FEEDBACK_TYPES = new Set(['feedback', 'star']);
const MAX_FEEDBACK = 2000;
/** The fields of a feedback record the server keeps; anything else a call carries is dropped. */
const FEEDBACK_FIELDS = ['content', 'created', 'type', 'star', 'uid'] as const;
/**
 * The most feedback the server holds, in characters of content; the oldest goes first. Feedback
 * may come before any sign-in, so nothing else bounds what a caller can leave here.
 */
export const MAX_KEPT_FEEDBACK = 200_000;

function isStarCount(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= 1 && (value as number) <= 5;
}

export const settingsOperations = {
  'feedback.add': {
    // The about screen and the feedback form send it before any sign-in too.
    needsUser: false,
    run(params, { world }, user) {
      const record = params[0];
      if (!isPlainRecord(record) || !FEEDBACK_TYPES.has(record.type as string))
        return [false, '反馈格式不正确'];
      if (typeof record.content !== 'string' || record.content.length > MAX_FEEDBACK) {
        return [false, '反馈内容不正确'];
      }
      if (record.type === 'star' && !isStarCount(record.star)) return [false, '评价只能是一到五星'];
      // Feedback is kept under the user signed in on the connection, never under an id the call claims.
      if (record.uid !== undefined && record.uid !== user?.id) return [false, '只能以自己的名义反馈'];
      if (record.created !== undefined && !Number.isFinite(record.created)) return [false, '反馈时间不正确'];
      const kept: Record<string, unknown> = {};
      for (const key of FEEDBACK_FIELDS) if (Object.hasOwn(record, key)) kept[key] = record[key];
      world.feedback.push(kept);
      let total = world.feedback.reduce((sum, row) => sum + String(row.content ?? '').length, 0);
      while (total > MAX_KEPT_FEEDBACK) total -= String(world.feedback.shift()!.content ?? '').length;
      return [true, null];
    },
  },
} satisfies Record<string, Operation>;
