import { logger } from '../../base/log';

/**
 * The desktop client host: a native application that loads the web edition and marks itself with
 * the global `client` set to "clientapp". It opens addresses for the page through its window object
 * `winObj`, since the embedded page cannot open windows of its own.
 */
export interface DesktopHost {
  /** Hands an address to the host, which opens it. */
  navigate(url: string): void;
}

interface HostGlobals {
  client?: unknown;
  winObj?: { callNavigate?: (url: string) => void };
}

class BridgedDesktopHost implements DesktopHost {
  constructor(private readonly g: HostGlobals) {}

  navigate(url: string): void {
    const winObj = this.g.winObj;
    if (typeof winObj?.callNavigate !== 'function') {
      logger.warn('desktop host has no navigate operation');
      return;
    }
    winObj.callNavigate(url);
  }
}

/** The desktop host the client runs in, or undefined elsewhere. */
export function getDesktopHost(): DesktopHost | undefined {
  const g = globalThis as unknown as HostGlobals;
  return g.client === 'clientapp' ? new BridgedDesktopHost(g) : undefined;
}
