import { app } from '../../app';
import type { MessageModel } from '../Data';
import { type FailureCallback, type ResultCallback, send } from './core';

/** Both answers to a friend request drop the request from the messages and their store. */
function answerFriendRequest(
  collection: string,
  verb: 'accept' | 'reject',
  record: MessageModel,
  callback?: ResultCallback,
  onFailure?: FailureCallback,
): void {
  send({
    collection,
    verb,
    params: [record],
    logged: record,
    onSuccess(result) {
      app.messageCollection.destroy(record);
      callback?.(result);
    },
    onFailure,
  });
}

export const friendCalls = {
  /** Accepts a friend request; the request leaves the messages and the message store. */
  accept: (
    collection: string,
    record: MessageModel,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ) => answerFriendRequest(collection, 'accept', record, callback, onFailure),

  /** Refuses a friend request; the request leaves the messages and the message store. */
  reject: (
    collection: string,
    record: MessageModel,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ) => answerFriendRequest(collection, 'reject', record, callback, onFailure),
};
