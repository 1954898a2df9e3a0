import { getPhoneContainer, type PhoneContainer } from '../container/PhoneContainer';
import { type DesktopHost, getDesktopHost } from './DesktopHost';

/** Which host the client runs in; the phone container is looked for first. */
export type HostKind = 'phone' | 'desktop' | 'browser';

export function currentHost(): HostKind {
  if (getPhoneContainer()) return 'phone';
  if (getDesktopHost()) return 'desktop';
  return 'browser';
}

export type { DesktopHost, PhoneContainer };
export { getDesktopHost, getPhoneContainer };
