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

/**
 * Opens an address in a browser window named by `target` ("_blank": a new one). The opened page
 * gets no handle back on the client's window, so a foreign page cannot navigate it elsewhere.
 */
export function openWindow(url: string, target: string): void {
  const opened = globalThis.open?.(url, target);
  if (!opened) return;
  try {
    opened.opener = null;
  } catch {
    // a window that refuses the assignment already has no usable opener
  }
}
