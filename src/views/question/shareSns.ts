import { logger } from '../../base/log';
import { alertOk, showAlert } from '../../framework/showAlert';
import { type CloudClient, cloudClient } from '../../platform/cloud/CloudClient';
import { shareRequest } from '../../platform/cloud/share';

/** What is published: a text, a picture's address (optional) and a link. */
export interface ShareObject {
  content: string;
  pic?: string;
  url: string;
}

/** The cloud pieces a share goes through; the page's own unless a test gives others. */
export const shareServices: {
  client: Pick<CloudClient, 'getCurrentAccount'>;
  request: (fields: Record<string, string | undefined>) => Promise<unknown>;
} = {
  client: cloudClient,
  request: shareRequest,
};

/**
 * Sends `share` with the signed-in social account's access token to the provider's share request
 * and hands the reply to `onReply`. Without a share, an account or its token nothing is sent; a
 * request that does not load runs only `onLost`. The share object itself is left as it was: the
 * token goes only into the request.
 */
export function shareSns(
  share: ShareObject | undefined,
  onReply: (reply: unknown) => void,
  onLost: () => void = () => {},
): boolean {
  if (!share) return false;
  const token = shareServices.client.getCurrentAccount()?.accessToken;
  if (!token) return false;
  const fields = { content: share.content, pic: share.pic || undefined, url: share.url, access_token: token };
  shareServices.request(fields).then(onReply, (error: unknown) => {
    logger.warn('share request failed', String(error));
    onLost();
  });
  return true;
}

/** The provider's text when its reply says nothing was published; undefined for a success. */
export function shareFailure(reply: unknown): string | undefined {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return '分享失败';
  const answer = reply as Record<string, unknown>;
  if (!('error_code' in answer)) return undefined;
  const message = answer.error_msg;
  return typeof message === 'string' && message !== '' ? message : `分享失败 (${String(answer.error_code)})`;
}

/** Text as markup that shows it as typed, for the alert (which shows markup). */
function asMarkup(text: string): string {
  const holder = document.createElement('span');
  holder.textContent = text;
  return holder.innerHTML;
}

/**
 * Answers a share reply on `owner`'s screen: the success alert, after which `onShared` runs; or the
 * provider's error text, shown as text, and nothing else, so the user may try again.
 */
export function answerShareReply(reply: unknown, owner: HTMLElement, onShared: () => void): void {
  const failure = shareFailure(reply);
  if (failure !== undefined) {
    logger.warn('share refused by the provider', failure);
    alertOk(owner, asMarkup(failure));
    return;
  }
  showAlert('您已经成功分享！', owner, { confirmText: '确认' });
  onShared();
}
