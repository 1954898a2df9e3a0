/*
 * Starts the client: the connection is opened first, then the root view's module is loaded and the
 * root is made, published as the app and placed in the page. Window messages, pushes and
 * connection states are hooked up without waiting for the page, since only showing the root needs
 * the document.
 */
import { setApp } from './app';
import { logger } from './base/log';
import { config } from './config';
import { forgetTokenInAddress } from './framework/tokenAddress';
import { requireModule } from './modules';
import { listenToWindowMessages, logConnectionStates, subscribePushes } from './pushesAndWindowMessages';
import { connection, connectToServer } from './transport/connection';
import type * as RootViewModule from './views/RootView';

connectToServer({ host: config.serverHost, port: config.serverPort, secure: config.serverSecure });

function whenPageReady(step: () => void): void {
  // `DOMContentLoaded` does not fire again once parsing has ended, so a late caller runs its step
  // at once instead of waiting forever.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', step, { once: true });
  else step();
}

async function enter(): Promise<void> {
  const { RootView } = (await requireModule('/views/RootView')) as typeof RootViewModule;
  const root = new RootView();
  setApp(root);
  // The token has been read; it must stay neither in the address bar nor in the history.
  if (root.accessUrl) forgetTokenInAddress();

  whenPageReady(() => {
    logger.warn(`ketuvo ${root.settings.get('softversion')} start`);
    const main = document.getElementById('main');
    if (main) main.replaceChildren(root);
    else logger.error('the page has no element "main" to show the client in');
  });

  listenToWindowMessages(root);
  subscribePushes(root, connection);
  logConnectionStates(connection);
}

enter().catch((error: unknown) => logger.error('the client could not start', error));
