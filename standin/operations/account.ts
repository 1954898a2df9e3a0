/** The user's own profile. */
import { isPlainRecord } from '../../src/base/isPlainRecord';
import { isWebAddress } from '../../src/base/isWebAddress';
import { isSystemName, readAddress } from '../../src/models/systemSender';
import { isRasterDataAddress } from '../../src/platform/cloud/storedPicture';
import type { Operation } from './kit';

export const SYSTEM_NAME_TAKEN = '不能使用系统的名称';
export const SYSTEM_PICTURE_TAKEN = '不能使用系统的头像';

/** The folders of the client's own pictures, wherever it is served from: no user may show them as theirs. */
const clientPictureFolders = ['/images/ketuvo/', '/images/ovrel/'];

/** Whether `picture`, read as the web edition reads it, is one of the client's own pictures. */
function isClientPicture(picture: unknown): boolean {
  if (typeof picture !== 'string') return false;
  const path = readAddress(picture.trim(), 'http://client.invalid/web/')?.path ?? '';
  return clientPictureFolders.some((folder) => path.includes(folder));
}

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

/** What an administrator reviews of a teacher: a change of any of them starts the review again. */
const reviewFields = [
  'realname',
  'idenfile',
  'teacherfile',
  'sid',
  'cid',
  'age',
  'tel',
  'email',
  'edu',
  'description',
] as const;

/** The longest text the server keeps in a profile field, by field; any other field takes `MAX_TEXT`. */
const maxText: Readonly<Record<string, number>> = {
  name: 40,
  realname: 40,
  tel: 30,
  email: 100,
  edu: 100,
  description: 1000,
  bankname: 100,
  bankuser: 40,
  banknumber: 40,
  bankaddress: 200,
  inviter: 20,
};
const MAX_TEXT = 100;

/** Fields holding a picture's address, and the longest address of each kind the server keeps. */
const pictureFields = new Set(['picture', 'idenfile', 'teacherfile']);
const MAX_WEB_ADDRESS = 2048;
const MAX_DATA_ADDRESS = 256 * 1024;

export const FIELD_TOO_LONG = '资料内容过长';
export const BAD_FIELD = '资料格式不正确';
export const BAD_PICTURE = '图片地址不正确';

/** Why the server would not keep `value` in the profile field `key`, if it would not. */
function fieldProblem(key: string, value: unknown): string | undefined {
  if (value === null || typeof value === 'boolean') return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? undefined : BAD_FIELD;
  if (typeof value !== 'string') return BAD_FIELD;
  if (pictureFields.has(key)) {
    if (value === '') return undefined;
    const [fits, limit] = isWebAddress(value)
      ? [true, MAX_WEB_ADDRESS]
      : [isRasterDataAddress(value), MAX_DATA_ADDRESS];
    return fits && value.length <= limit ? undefined : BAD_PICTURE;
  }
  return value.length > (maxText[key] ?? MAX_TEXT) ? FIELD_TOO_LONG : undefined;
}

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
      // The system's name and logo sign its own messages; a user taking them would pass for it.
      if (isSystemName(fields.name)) return [false, SYSTEM_NAME_TAKEN];
      if (isClientPicture(fields.picture)) return [false, SYSTEM_PICTURE_TAKEN];
      for (const [key, value] of Object.entries(fields)) {
        const problem = protectedFields.has(key) ? undefined : fieldProblem(key, value);
        if (problem) return [false, problem];
      }
      const wasActive = user!.isactive;
      const reviewChanged =
        user!.role === 'teacher' &&
        reviewFields.some((key) => Object.hasOwn(fields, key) && fields[key] !== user![key]);
      for (const [key, value] of Object.entries(fields)) {
        if (!protectedFields.has(key)) user![key] = value;
      }
      // A student is active at once; a teacher's profile (new or changed) goes to review.
      if (fields.role === 'student') user!.isactive = 1;
      if (fields.role === 'teacher' || reviewChanged) user!.isactive = 0;
      user!.updated = Date.now();
      // The client sets only what it sent; a change the server made itself reaches it as a push.
      if (user!.isactive !== wasActive) ctx.push(user!.id as number, 'user', [{ ...user! }]);
      return [true, null];
    },
  },
} satisfies Record<string, Operation>;
