import { app } from '../app';
import { logger } from '../base/log';
import { showAlert } from '../framework/showAlert';

/** How long a sign-out waits for the server before it completes on the device alone. */
export const LOGOUT_WAIT = 10_000;
/** Told when the server did not answer a sign-out. */
export const LOGOUT_UNANSWERED =
  '无法连接服务器，服务器上的登录状态未能退出。<br>确定后将在本机退出当前账户。';

/**
 * Signs out through the root's `logout`, then `done` runs, or `refused` when the server refused. A
 * server that does not answer within `LOGOUT_WAIT` is told to the user, and once they confirm `done`
 * runs all the same: the device must not keep a signed-out user's records for whoever holds it next
 * because the line was down. An answer that comes after the wait changes nothing more.
 */
export function signOut(done: () => void, refused: () => void): void {
  let settled = false;
  const settle = () => {
    const first = !settled;
    settled = true;
    clearTimeout(timer);
    return first;
  };
  const timer = setTimeout(() => {
    if (!settle()) return;
    logger.warn('user.logout: no answer, signing out on this device');
    app.hideSpinner();
    showAlert(LOGOUT_UNANSWERED, app.mainView, { confirmText: '确定', onConfirm: done });
  }, LOGOUT_WAIT);
  app.logout(
    () => {
      if (settle()) done();
    },
    () => {
      if (settle()) refused();
    },
  );
}
