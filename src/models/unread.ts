import type { Model } from '../framework/Model';
import type { ovrelUserModel } from '../framework/ovrelUserModel';
import type { MessageCollection, QuestionCollection } from './Data';

function countExactlyZero(records: Iterable<Model>, field: string): number {
  let count = 0;
  for (const record of records) if (record.get(field) === 0) count++;
  return count;
}

/** The number of questions unread by the current user's role: 0 for any role but student and teacher. */
export function unreadQuestions(root: {
  readonly currentUser: ovrelUserModel;
  readonly questionCollection: QuestionCollection;
}): number {
  const role = root.currentUser.get('role');
  if (role === 'student') return countExactlyZero(root.questionCollection, 'sread');
  if (role === 'teacher') return countExactlyZero(root.questionCollection, 'tread');
  return 0;
}

/** The number of messages whose `isread` is exactly 0. */
export function unreadMessages(root: { readonly messageCollection: MessageCollection }): number {
  return countExactlyZero(root.messageCollection, 'isread');
}
