/** The user's own profile. */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import type { Operation } from './kit';

/** Fields a user may not change on their own record. */
const protectedFields = new Set([
  'id',
  'login_uid',
  'login_type',
  'created',
  'cardscount',
  'money',
  'isonline',
  'isactive',
  // JSON can carry these as plain keys; set on a record they would change its prototype.
  '__proto__',
  'constructor',
  'prototype',
]);
const selfChosenRoles = new Set(['student', 'teacher']);

export const accountOperations = {
  'user.edit': {
    needsUser: true,
    run(params, ctx, user) {
      const [id, fields] = params;
      if (Number(id) !== user!.id) return [false, '只能修改自己的资料'];
      if (!isPlainRecord(fields)) return [false, '资料格式不正确'];
      if (fields.role !== undefined && !selfChosenRoles.has(fields.role as string)) {
        return [false, '不能选择这个角色'];
      }
      for (const [key, value] of Object.entries(fields)) {
        if (!protectedFields.has(key)) user![key] = value;
      }
      const wasActive = user!.isactive;
      // A student is active at once; a teacher's profile (new or changed) goes to review.
      if (fields.role === 'student') user!.isactive = 1;
      if (fields.role === 'teacher') user!.isactive = 0;
      user!.updated = Date.now();
      // The client sets only what it sent; a change the server made itself reaches it as a push.
      if (user!.isactive !== wasActive) ctx.push(user!.id as number, 'user', [{ ...user! }]);
      return [true, null];
    },
  },
} satisfies Record<string, Operation>;
