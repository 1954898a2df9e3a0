import { app } from '../../app';
import { isPlainRecord } from '../../base/isPlainRecord';
import { logger } from '../../base/log';
import type { Attributes } from '../../framework/Model';
import type { UserAttributes } from '../../framework/ovrelUserModel';
import type { ReferenceAttributes } from '../Data';
import { type FailureCallback, type ResultCallback, send } from './core';

/** `authenticate`'s callback: run on success and on failure, with the success flag first. */
export type AuthenticateCallback = (ok: boolean, result: unknown) => void;

export type InfoParams = { withClass?: boolean };
export type InfoReply = { school?: ReferenceAttributes[]; course?: ReferenceAttributes[] };

export type AuthenticateParams = {
  name?: string;
  login_type?: string;
  login_uid?: string;
  created?: number;
  updated?: number;
  sex?: unknown;
  picture?: unknown;
  province?: unknown;
  city?: unknown;
  mediaid?: unknown;
  access_token?: string;
};

/** Resets a reference collection from a reply list and stores every record. */
function replaceReference(
  target: { reset(list: Attributes[]): unknown; saveAll(): unknown },
  list: unknown,
): void {
  if (list === undefined) return;
  if (!Array.isArray(list)) {
    logger.warn('public.info: a reference list that is not a list was ignored', list);
    return;
  }
  target.reset(list);
  target.saveAll();
}

/** The calls of the shell itself: reference data, sign-in and sign-out. */
export const shellCalls = {
  /** Reference data: the school levels and courses are replaced and stored. */
  info(params: InfoParams | null, callback?: ResultCallback<InfoReply>): void {
    send({
      collection: 'public',
      verb: 'info',
      params: [params],
      logged: params,
      onSuccess(result) {
        if (isPlainRecord(result)) {
          replaceReference(app.schoolCollection, result.school);
          replaceReference(app.courseCollection, result.course);
        }
        callback?.(result as InfoReply);
      },
    });
  },

  /** Signs in; the reply's fields are set on the current user. Calls back on failure too. */
  authenticate(params: AuthenticateParams | null, callback?: AuthenticateCallback): void {
    send({
      collection: 'public',
      verb: 'authenticate',
      params: [params],
      logged: params,
      onSuccess(result) {
        if (isPlainRecord(result)) app.currentUser.takeServerUser(result as UserAttributes);
        callback?.(true, result);
      },
      onFailure: (text) => callback?.(false, text),
      // A sign-in the user stopped waiting for is no refusal: the screen stays as it is.
      onGivenUp() {},
    });
  },

  /** Signs out of the server; the current user is no longer online. */
  logout(params: null, callback?: ResultCallback, onFailure?: FailureCallback): void {
    send({
      collection: 'user',
      verb: 'logout',
      params: [params],
      logged: params,
      onSuccess(result) {
        app.currentUser.set('isonline', false);
        callback?.(result);
      },
      onFailure,
      // A sign-out is not refused by waiting: the caller's own wait tells the user.
      onGivenUp() {},
    });
  },
};
