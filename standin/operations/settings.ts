/** Feedback and the service's rating. */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import type { Operation } from './kit';

const FEEDBACK_TYPES = new Set(['feedback', 'star']);
const MAX_FEEDBACK = 2000;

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
      world.feedback.push({ ...record });
      return [true, null];
    },
  },
} satisfies Record<string, Operation>;
