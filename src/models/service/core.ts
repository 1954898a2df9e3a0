import { app } from '../../app';
import { isPlainRecord } from '../../base/isPlainRecord';
import { logger } from '../../base/log';
import { redactedJson } from '../../base/redact';
import { type Attributes, Model } from '../../framework/Model';
import { showAlert } from '../../framework/showAlert';
import { activeCaller } from '../../transport/activeCaller';

/** Called with the operation's result on success. */
export type ResultCallback<R = unknown> = (result: R) => void;
/** The parameters of an operation: a map of fields (a record travels as all its fields), or null. */
export type Params = Attributes | Model | null;

/** Part of a failure text that means the server wants the user signed in again. */
const LOGIN_REQUIRED = '您需要登录后';

/** The server's failure result as text the user can read, whatever its form. */
function failureText(result: unknown, wire: string): string {
  if (typeof result === 'string') return result;
  if (result === undefined || result === null || result === '') return `${wire} error`;
  if (isPlainRecord(result) && typeof result.message === 'string') return result.message;
  if (typeof result === 'object') return redactedJson(result);
  return String(result);
}

/** A record travels as the map of all its fields. */
function plain(value: unknown): unknown {
  return value instanceof Model ? value.toJSON() : value;
}

export interface Call {
  collection: string;
  verb: string;
  params: unknown[];
  /** What the start line shows (for `del` and `edit`, the fields without the id). */
  logged: unknown;
  /** The teacher's request for new questions runs unseen: no spinner, failures only logged. */
  quiet?: boolean;
  onSuccess(result: unknown): void;
  onFailure?(text?: string): void;
  /**
   * The client stopped waiting for the answer: the connection that carried the call was lost, or
   * the user tapped the spinner away; `onFailure` unless given. A reply that still comes is handled
   * as usual.
   */
  onGivenUp?(): void;
}

/**
 * What a tap on the spinner gives up: one entry for each call (and picture transfer) out under it
 * whose caller still waits. An entry takes itself out when it runs, and its step when it ends.
 */
export const waitingUnderSpinner = new Set<() => void>();

/**
 * The user tapped the spinner away: every call it stood for is given up, so that the steps held
 * back for them take the next tap.
 */
export function giveUpWaitingCalls(): void {
  for (const giveUp of [...waitingUnderSpinner]) giveUp();
}

/**
 * Sends one remote call under the wire name `<collection>.<verb>`: the spinner while it is out, the
 * log lines, and on the server's confirmation the call's own success step; a failure is shown in an
 * alert instead.
 */
export function send(call: Call): void {
  const wire = `${call.collection}.${call.verb}`;
  const giveUp = () => {
    if (!waitingUnderSpinner.delete(giveUp)) return;
    logger.warn(`${wire} given up`);
    (call.onGivenUp ?? call.onFailure)?.();
  };
  if (!call.quiet) {
    app.showSpinner();
    waitingUnderSpinner.add(giveUp);
  }
  logger.warn(`${wire} start ${redactedJson(call.logged)}`);
  activeCaller.call(
    wire,
    call.params.map(plain),
    (...values: unknown[]) => {
      const [flag, result] = values;
      waitingUnderSpinner.delete(giveUp);
      if (!call.quiet) app.hideSpinner();
      logger.warn(`${wire} ok ${String(flag)}`);
      if (flag === true) {
        logger.log(`${wire} ok ${redactedJson(result)}`);
        call.onSuccess(result);
        return;
      }
      failed(call, failureText(result, wire));
    },
    // The server's error form, or a reply no handler could take: as much a failure as a false flag.
    (message) => {
      waitingUnderSpinner.delete(giveUp);
      if (!call.quiet) app.hideSpinner();
      failed(call, failureText(message, wire));
    },
    () => {
      giveUp();
      // No answer comes on a lost line; the spinner stays only for a call still on its way.
      if (!waitingUnderSpinner.size) app.hideSpinner();
    },
  );
}

/** A call that did not succeed: the user is told (unless it runs unseen) and the callback is dropped. */
function failed(call: Call, text: string): void {
  if (call.quiet) {
    logger.log(`${call.collection}.${call.verb} error ${text}`);
    return;
  }
  showError(call.collection, call.verb, text);
  call.onFailure?.(text);
}

/**
 * Told when a call ended without success, for a caller that holds something until the answer: a
 * refusal (after its alert, with the server's text), or a call given up (its connection lost, or the
 * spinner tapped away; no text).
 */
export type FailureCallback = (text?: string) => void;

/** A call whose only effect on success is the callback. */
export function plainCall(
  collection: string,
  verb: string,
  params: unknown,
  callback?: ResultCallback<never>,
  onFailure?: FailureCallback,
): void {
  send({
    collection,
    verb,
    params: [params],
    logged: params,
    onSuccess: (result) => (callback as ResultCallback | undefined)?.(result),
    onFailure,
  });
}

/** The shape of a plain call: its parameters and what its callback gets. */
export interface PlainCallType {
  params: unknown;
  result: unknown;
}

/** The methods of a table of plain calls, typed by `T`; `onFailure` runs after a failure's alert. */
export type PlainCalls<T extends Record<string, PlainCallType>> = {
  readonly [M in keyof T]: (
    collection: string,
    params: T[M]['params'],
    callback?: ResultCallback<T[M]['result']>,
    onFailure?: FailureCallback,
  ) => void;
};

/** Makes one method per row of `verbs` (method name to verb on the wire), each a plain call. */
export function plainCalls<T extends Record<string, PlainCallType>>(
  verbs: { readonly [M in keyof T]: string },
): PlainCalls<T> {
  const methods: Record<string, PlainCalls<Record<string, PlainCallType>>[string]> = {};
  for (const [method, verb] of Object.entries(verbs)) {
    methods[method] = (collection, params, callback, onFailure) =>
      plainCall(collection, verb, params, callback, onFailure);
  }
  return methods as PlainCalls<T>;
}

/** Logs a failure and shows the server's text; a text asking to sign in offers signing in again. */
export function showError(collection: string, verb: string, text: unknown): void {
  const message = failureText(text, `${collection}.${verb}`);
  logger.error(`${collection}.${verb} error ${message}`);
  if (message.includes(LOGIN_REQUIRED)) {
    showAlert(message, app.mainView, {
      cancelText: '取消',
      confirmText: '重新登录',
      onConfirm: () => app.login(),
    });
  } else {
    showAlert(message, app.mainView, { confirmText: '确定' });
  }
}

/** A field of the parameters, whether they are a map or a record. */
export function paramField(params: unknown, key: string): unknown {
  if (params instanceof Model) return params.get(key);
  return isPlainRecord(params) ? params[key] : undefined;
}
