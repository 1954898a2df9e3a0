import type { AppRoot } from './framework/AppRoot';
import { logger } from './framework/log';
import type { Attributes, Model } from './framework/Model';
import { currentHost } from './platform/host/host';

/** What the pushes need of the connection. */
export interface PushSource {
  subscribe(event: string, handler: (...args: unknown[]) => void): void;
}

/** What the state log needs of the connection. */
export interface StateSource {
  on(state: 'ready' | 'disconnect' | 'reconnect', listener: () => void): void;
}

function isRecordLike(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function countExactlyZero(records: Iterable<Model>, field: string): number {
  let count = 0;
  for (const record of records) if (record.get(field) === 0) count++;
  return count;
}

/** The number of questions unread by the current user's role: 0 for any role but student and teacher. */
export function unreadQuestions(root: Pick<AppRoot, 'currentUser' | 'questionCollection'>): number {
  const role = root.currentUser.get('role');
  if (role === 'student') return countExactlyZero(root.questionCollection, 'sread');
  if (role === 'teacher') return countExactlyZero(root.questionCollection, 'tread');
  return 0;
}

export function unreadMessages(root: Pick<AppRoot, 'messageCollection'>): number {
  return countExactlyZero(root.messageCollection, 'isread');
}

/**
 * Applies the server's pushed events to the shared records. They may arrive before the root is
 * rendered and before anyone signed in; they are applied all the same, in memory only.
 */
export function subscribePushes(root: AppRoot, source: PushSource): void {
  source.subscribe('message', (records) => {
    root.messageCollection.merge(records as Attributes | Attributes[]);
    root.setNewMessage(unreadMessages(root));
  });
  source.subscribe('user', (fields) => {
    if (isRecordLike(fields)) root.currentUser.set(fields);
    else logger.warn('a "user" push without fields was ignored');
  });
  source.subscribe('question', (records) => {
    root.questionCollection.merge(records as Attributes | Attributes[]);
    root.setNewQuestion(unreadQuestions(root));
  });
}

/** Losing and regaining the server is only logged: no sign-in, no reload, no call follows. */
export function logConnectionStates(source: StateSource): void {
  source.on('disconnect', () => logger.warn('Connection down :-('));
  source.on('reconnect', () => logger.warn('Connection back up :-)'));
}

/** The origin of the social-login redirect address in use, or undefined when it is not an address. */
export function redirectOrigin(root: Pick<AppRoot, 'settings'>): string | undefined {
  const setting = currentHost() === 'phone' ? 'baiduRedirectUrlPhone' : 'baidRedirectUrl';
  const address = root.settings.get(setting);
  if (typeof address !== 'string' || address === '') return undefined;
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

/**
 * Hands window messages from the social-login redirect page to the login panel, then signs in.
 * Anything else could plant a token of someone else's account, so messages from any other origin are
 * dropped without a word.
 */
export function listenToWindowMessages(
  root: AppRoot,
  target: Pick<Window, 'addEventListener'> = window,
): void {
  target.addEventListener('message', (event: MessageEvent) => {
    const origin = redirectOrigin(root);
    if (origin === undefined || event.origin !== origin) return;
    root.loginPanel.snsLogin(event.data, () => root.login());
  });
}
