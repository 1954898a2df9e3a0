/**
 * What reaches the client from outside on its own: the server's pushed events, the connection's
 * state changes and the social-login page's window messages.
 */
import type { AppRoot } from './AppRoot';
import { isPlainRecord } from './base/isPlainRecord';
import { logger } from './base/log';
import { currentHost } from './platform/host/host';

/** What the pushes need of the connection. */
export interface PushSource {
  subscribe(event: string, handler: (...args: unknown[]) => void): void;
}

/** What the state log needs of the connection. */
export interface StateSource {
  on(state: 'ready' | 'disconnect' | 'reconnect', listener: () => void): void;
}

/**
 * Applies the server's pushed events to the shared records. They may arrive before the root is
 * rendered and before anyone signed in; they are applied all the same, in memory only.
 */
export function subscribePushes(root: AppRoot, source: PushSource): void {
  for (const feature of root.features.values()) {
    for (const [event, apply] of Object.entries(feature.pushes ?? {})) {
      source.subscribe(event, (payload) => apply(root, payload));
    }
  }
  source.subscribe('user', (fields) => {
    if (isPlainRecord(fields)) root.currentUser.set(fields);
    else logger.warn('a "user" push without fields was ignored');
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
