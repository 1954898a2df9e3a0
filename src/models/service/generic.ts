import { app } from '../../app';
import { isPlainRecord } from '../../base/isPlainRecord';
import { logger } from '../../base/log';
import type { SharedCollectionField } from '../../views/featureManifest';
import type { AddParams, AddResult, ListResult, VerbParams } from './collections';
import { type FailureCallback, paramField, plainCall, type ResultCallback, send } from './core';

/** The root's shared collection that a list reply of `collection` merges into, as the features declare it. */
function sharedCollectionField(collection: string): SharedCollectionField | undefined {
  for (const feature of app.features.values()) {
    const shared = feature.sharedCollections;
    if (shared && Object.hasOwn(shared, collection)) return shared[collection];
  }
  return undefined;
}

/**
 * The verbs that serve several features through a collection name: "question.list", "message.add",
 * "friend.del" and so on, typed per collection by `CollectionTypes`.
 */
export const genericVerbs = {
  /** A page of records; the reply is merged into the root's shared collection of that name, if any. */
  list<C extends string>(
    collection: C,
    params: VerbParams<C, 'list'>,
    callback?: ResultCallback<ListResult<C>>,
  ): void {
    send({
      collection,
      verb: 'list',
      params: [params],
      logged: params,
      onSuccess(result) {
        const field = sharedCollectionField(collection);
        if (field && (Array.isArray(result) || isPlainRecord(result))) app[field].merge(result);
        callback?.(result as ListResult<C>);
      },
    });
  },

  /** `onFailure` runs after a failure's alert, so that a form can take the user's next send. */
  add<C extends string>(
    collection: C,
    params: AddParams<C>,
    callback?: ResultCallback<AddResult<C>>,
    onFailure?: FailureCallback,
  ): void {
    plainCall(collection, 'add', params, callback, onFailure);
  },

  del<C extends string>(
    collection: C,
    id: unknown,
    params: VerbParams<C, 'del'>,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ): void {
    send({
      collection,
      verb: 'del',
      params: [id, params],
      logged: params,
      onSuccess: (r) => callback?.(r),
      onFailure,
    });
  },

  edit<C extends string>(
    collection: C,
    id: unknown,
    params: VerbParams<C, 'edit'>,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ): void {
    send({
      collection,
      verb: 'edit',
      params: [id, params],
      logged: params,
      onSuccess: (r) => callback?.(r),
      onFailure,
    });
  },

  /**
   * Gives cards to a friend; the current user's card count is lowered by the number given.
   * `onFailure` runs after a failure's alert, so that the form can take the user's next send.
   */
  cards<C extends string>(
    collection: C,
    params: VerbParams<C, 'cards'>,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ): void {
    send({
      collection,
      verb: 'cards',
      params: [params],
      logged: params,
      onSuccess(result) {
        const given = Number(paramField(params, 'count'));
        const held = Number(app.currentUser.get('cardscount'));
        if (Number.isFinite(given) && Number.isFinite(held)) app.currentUser.set('cardscount', held - given);
        else logger.warn(`${collection}.cards: the card count could not be lowered`);
        callback?.(result);
      },
      onFailure,
    });
  },
};
