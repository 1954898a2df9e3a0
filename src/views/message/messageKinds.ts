import type { MessageModel } from '../../models/Data';
import { isSystemName, SYSTEM_NAME, SYSTEM_PICTURE } from '../../models/systemSender';
import { userPicture } from '../userPicture';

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

/** Shown for a sender whose picture is missing or unusable. */
export const NO_PICTURE = 'images/ovrel/user.png';

/** Notices about questions and system notices come from the system; their text is the server's markup. */
export function isFromSystem(message: MessageModel): boolean {
  const type = message.get('type');
  return type === 'system' || type === 'question';
}

/** The image source for a sender's picture: the system's logo on the system's messages alone. */
export function senderPicture(message: MessageModel): string {
  return isFromSystem(message) ? SYSTEM_PICTURE : userPicture(message.get('picture'), NO_PICTURE);
}

/**
 * The sender's name as shown: the system's on the system's messages alone. A user who took the
 * system's name is shown by number instead.
 */
export function senderName(message: MessageModel): string {
  if (isFromSystem(message)) return SYSTEM_NAME;
  const name = message.get('name');
  if (isSystemName(name)) return String(message.get('fromid') ?? '');
  return name === undefined || name === null ? '' : String(name);
}
