import { app } from '../../app';
import type { Model } from '../../framework/Model';
import { type ResultCallback, send } from './core';

/** Both answers to a friend request drop the request from the messages and their store. */
function answerFriendRequest(
  collection: string,
  verb: 'accept' | 'reject',
  record: Model,
  callback?: ResultCallback,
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
  });
}

export const friendCalls = {
  /** Accepts a friend request; the request leaves the messages and the message store. */
  accept: (collection: string, record: Model, callback?: ResultCallback) =>
    answerFriendRequest(collection, 'accept', record, callback),

  /** Refuses a friend request; the request leaves the messages and the message store. */
  reject: (collection: string, record: Model, callback?: ResultCallback) =>
    answerFriendRequest(collection, 'reject', record, callback),
};
