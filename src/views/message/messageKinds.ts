import type { MessageModel } from '../../models/Data';
import { isRasterDataAddress } from '../../platform/cloud/storedPicture';

/** The message list's filters: every message, notices about questions, messages from users. */
export type MessageFilter = 'all' | 'question' | 'user';

/** The messages `filter` shows, in their order; friend requests and system notices show only under "all". */
export function filterMessages(messages: readonly MessageModel[], filter: MessageFilter): MessageModel[] {
  if (filter === 'all') return [...messages];
  return messages.filter((message) => message.get('type') === filter);
}

/** The ids of the two welcome messages the client makes itself at the end of onboarding. */
export const WELCOME_MESSAGE_IDS: readonly unknown[] = ['firstMessage', 'secondMessage'];

/** Whether `message` is a welcome message: made on this device, never known to the server. */
export function isLocal(message: MessageModel): boolean {
  return WELCOME_MESSAGE_IDS.includes(message.get('id'));
}

/** The sender shown for the system's own messages. */
export const SYSTEM_NAME = '系统';
export const SYSTEM_PICTURE = 'images/ketuvo/app/logo64.png';
/** Shown for a sender whose picture is missing or unusable. */
export const NO_PICTURE = 'images/ovrel/user.png';

/** Notices about questions and system notices come from the system; their text is the server's markup. */
export function isFromSystem(message: MessageModel): boolean {
  const type = message.get('type');
  return type === 'system' || type === 'question';
}

/** Puts the system as the sender of the system's own messages (in memory; nothing is saved). */
export function showSystemSender(message: MessageModel): void {
  if (isFromSystem(message)) message.set({ name: SYSTEM_NAME, picture: SYSTEM_PICTURE });
}

const webAddress = /^https?:\/\//i;

/** The image source for a sender's picture: a web address, a raster picture or the system's logo. */
export function senderPicture(message: MessageModel): string {
  const picture: unknown = message.get('picture');
  if (picture === SYSTEM_PICTURE) return picture;
  if (typeof picture === 'string' && (webAddress.test(picture) || isRasterDataAddress(picture)))
    return picture;
  return NO_PICTURE;
}
