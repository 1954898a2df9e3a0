import { app } from '../app';
import { logger } from '../framework/log';
import { type Attributes, Model } from '../framework/Model';
import { showAlert } from '../framework/showAlert';
import { activeCaller } from '../transport/activeCaller';
import type { MessageModel } from './Data';

/** Called with the operation's result on success. */
export type ResultCallback = (result: unknown) => void;
/** `authenticate`'s callback: run on success and on failure, with the success flag first. */
export type AuthenticateCallback = (ok: boolean, result: unknown) => void;
/** The parameters of an operation: a map of fields (a record travels as all its fields), or null. */
export type Params = Attributes | Model | null;

/** Part of a failure text that means the server wants the user signed in again. */
const LOGIN_REQUIRED = '您需要登录后';

/** Fields whose values never go to the log in the clear. */
const SECRET_FIELD = /^(access_?token|bank_?number)$/i;
/** An access token inside a text, as in a social-login redirect address. */
const SECRET_IN_TEXT = /(access_token=)[^&#\s"]*/gi;
const HIDDEN = '***';

/** A copy of `value` fit for the log: secret fields and tokens in texts are replaced by "***". */
export function redact(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, `$1${HIDDEN}`);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  const plain: unknown =
    typeof (value as { toJSON?: unknown }).toJSON === 'function'
      ? (value as { toJSON(): unknown }).toJSON()
      : value;
  if (typeof plain !== 'object' || plain === null) return redact(plain, seen);
  if (Array.isArray(plain)) return plain.map((v) => redact(v, seen));
  const copy: Attributes = {};
  for (const [key, v] of Object.entries(plain)) copy[key] = SECRET_FIELD.test(key) ? HIDDEN : redact(v, seen);
  return copy;
}

/** JSON text of `value` for a log line or an alert; never throws. */
function jsonText(value: unknown): string {
  try {
    return JSON.stringify(redact(value)) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The server's failure result as text the user can read, whatever its form. */
function failureText(result: unknown, wire: string): string {
  if (typeof result === 'string') return result;
  if (result === undefined || result === null || result === '') return `${wire} error`;
  if (typeof result === 'object' && typeof (result as { message?: unknown }).message === 'string') {
    return (result as { message: string }).message;
  }
  if (typeof result === 'object') return jsonText(result);
  return String(result);
}

function isRecordLike(value: unknown): value is Attributes {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record travels as the map of all its fields. */
function plain(value: unknown): unknown {
  return value instanceof Model ? value.toJSON() : value;
}

interface Call {
  collection: string;
  verb: string;
  params: unknown[];
  /** What the start line shows (for `del` and `edit`, the fields without the id). */
  logged: unknown;
  /** The teacher's request for new questions runs unseen: no spinner, failures only logged. */
  quiet?: boolean;
  onSuccess(result: unknown): void;
  onFailure?(text: string): void;
}

function send(call: Call): void {
  const wire = `${call.collection}.${call.verb}`;
  if (!call.quiet) app.showSpinner();
  logger.warn(`${wire} start ${jsonText(call.logged)}`);
  activeCaller.call(wire, call.params.map(plain), (...values: unknown[]) => {
    const [flag, result] = values;
    if (!call.quiet) app.hideSpinner();
    logger.warn(`${wire} ok ${String(flag)}`);
    if (flag === true) {
      logger.log(`${wire} ok ${jsonText(result)}`);
      call.onSuccess(result);
      return;
    }
    const text = failureText(result, wire);
    if (call.quiet) {
      logger.log(`${wire} error ${redact(text)}`);
      return;
    }
    service.showError(call.collection, call.verb, text);
    call.onFailure?.(text);
  });
}

/** Both answers to a friend request drop the request from the messages and their store. */
function answerFriendRequest(
  collection: string,
  verb: 'accept' | 'reject',
  record: MessageModel,
  callback?: ResultCallback,
  onFailure?: FailureCallback,
): void {
  send({
    collection,
    verb,
    params: [record],
    logged: record,
    onSuccess(result) {
      app.messageCollection.destroy(record);
      callback?.(result);
    },
    onFailure,
  });
}

/** Told when a call failed (after the service's alert), for a caller that holds something until the answer. */
export type FailureCallback = (text: string) => void;

function plainCall(
  collection: string,
  verb: string,
  params: Params,
  callback?: ResultCallback,
  onFailure?: FailureCallback,
): void {
  send({
    collection,
    verb,
    params: [params],
    logged: params,
    onSuccess: (result) => callback?.(result),
    onFailure,
  });
}

/** The shared collection a list reply merges into, by collection name. */
function sharedCollection(
  collection: string,
): { merge(input: Attributes | Attributes[]): unknown } | undefined {
  switch (collection) {
    case 'question':
      return app.questionCollection;
    case 'message':
      return app.messageCollection;
    case 'friend':
      return app.friendCollection;
    case 'finance':
      return app.financeCollection;
    default:
      return undefined;
  }
}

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

/**
 * The one way to the app server: one method per remote operation. Each shows the busy spinner while
 * the call is out, logs it under its wire name, applies the operation's local effect once the server
 * confirms, and then calls back; a failure is shown in an alert instead and the callback is dropped.
 */
export const service = {
  info(params: Params, callback?: ResultCallback): void {
    send({
      collection: 'public',
      verb: 'info',
      params: [params],
      logged: params,
      onSuccess(result) {
        if (isRecordLike(result)) {
          replaceReference(app.schoolCollection, result.school);
          replaceReference(app.courseCollection, result.course);
        }
        callback?.(result);
      },
    });
  },

  authenticate(params: Params, callback?: AuthenticateCallback): void {
    send({
      collection: 'public',
      verb: 'authenticate',
      params: [params],
      logged: params,
      onSuccess(result) {
        if (isRecordLike(result)) app.currentUser.set(result);
        callback?.(true, result);
      },
      onFailure: (text) => callback?.(false, text),
    });
  },

  logout(params: Params, callback?: ResultCallback): void {
    send({
      collection: 'user',
      verb: 'logout',
      params: [params],
      logged: params,
      onSuccess(result) {
        app.currentUser.set('isonline', false);
        callback?.(result);
      },
    });
  },

  list(collection: string, params: Params, callback?: ResultCallback): void {
    send({
      collection,
      verb: 'list',
      params: [params],
      logged: params,
      onSuccess(result) {
        const target = sharedCollection(collection);
        if (target && (Array.isArray(result) || isRecordLike(result))) target.merge(result);
        callback?.(result);
      },
    });
  },

  /** `onFailure` runs after a failure's alert, so that a form can take the user's next send. */
  add(collection: string, params: Params, callback?: ResultCallback, onFailure?: FailureCallback): void {
    plainCall(collection, 'add', params, callback, onFailure);
  },

  del(
    collection: string,
    id: unknown,
    params: Params,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ): void {
    send({
      collection,
      verb: 'del',
      params: [id, params],
      logged: params,
      onSuccess: (r) => callback?.(r),
      onFailure,
    });
  },

  edit(
    collection: string,
    id: unknown,
    params: Params,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ): void {
    send({
      collection,
      verb: 'edit',
      params: [id, params],
      logged: params,
      onSuccess: (r) => callback?.(r),
      onFailure,
    });
  },

  cards(collection: string, params: Params, callback?: ResultCallback): void {
    send({
      collection,
      verb: 'cards',
      params: [params],
      logged: params,
      onSuccess(result) {
        const given = Number(plainField(params, 'count'));
        const held = Number(app.currentUser.get('cardscount'));
        if (Number.isFinite(given) && Number.isFinite(held)) app.currentUser.set('cardscount', held - given);
        else logger.warn(`${collection}.cards: the card count could not be lowered`);
        callback?.(result);
      },
    });
  },

  /** Accepts a friend request; the request leaves the messages and the message store. */
  accept: (
    collection: string,
    record: MessageModel,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ) => answerFriendRequest(collection, 'accept', record, callback, onFailure),

  /** Refuses a friend request; the request leaves the messages and the message store. */
  reject: (
    collection: string,
    record: MessageModel,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ) => answerFriendRequest(collection, 'reject', record, callback, onFailure),

  /** A teacher takes a question; the reply's fields are set on the record, which is saved. */
  acceptQ(collection: string, record: Model, callback?: ResultCallback): void {
    send({
      collection,
      verb: 'accept',
      params: [record],
      logged: record,
      onSuccess(result) {
        if (isRecordLike(result)) record.set(result);
        record.save();
        callback?.(result);
      },
    });
  },

  /** A teacher gives a question back; the record is destroyed locally. */
  refuse(collection: string, record: Model, callback?: ResultCallback): void {
    send({
      collection,
      verb: 'refuse',
      params: [record],
      logged: record,
      onSuccess(result) {
        record.destroy();
        callback?.(result);
      },
    });
  },

  rejectQ: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'reject', params, callback),
  resolveQ: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'resolve', params, callback),
  agreeQ: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'agree', params, callback),
  judgeQ: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'judge', params, callback),
  answer: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'answer', params, callback),

  /** The teacher's request for new questions: no spinner, and a failure is only logged. */
  ask(collection: string, params: Params, callback?: ResultCallback): void {
    send({
      collection,
      verb: 'ask',
      params: [params],
      logged: params,
      quiet: true,
      onSuccess: (r) => callback?.(r),
    });
  },

  assignQ: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'assignQ', params, callback),
  feedbackQ: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'feedbackQ', params, callback),
  teacherList: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'teacher', params, callback),
  teacherAccept: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'teacherAccept', params, callback),
  teacherReject: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'teacherReject', params, callback),
  studentList: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'student', params, callback),
  questionList: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'question', params, callback),
  financeList: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'finance', params, callback),
  financeNew: (collection: string, params: Params, callback?: ResultCallback) =>
    plainCall(collection, 'addFinance', params, callback),

  /** Logs a failure and shows the server's text; a text asking to sign in offers signing in again. */
  showError(collection: string, verb: string, text: unknown): void {
    const message = failureText(text, `${collection}.${verb}`);
    logger.error(`${collection}.${verb} error ${redact(message)}`);
    if (message.includes(LOGIN_REQUIRED)) {
      showAlert(message, app.mainView, {
        cancelText: '取消',
        confirmText: '重新登录',
        onConfirm: () => app.login(),
      });
    } else {
      showAlert(message, app.mainView, { confirmText: '确定' });
    }
  },
};

function plainField(params: Params, key: string): unknown {
  if (params instanceof Model) return params.get(key);
  return params?.[key];
}

export const ketuvo = { service };
