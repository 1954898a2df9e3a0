import { isPlainRecord } from '../../base/isPlainRecord';
import type { Model } from '../../framework/Model';
import type { QuestionAttributes, QuestionModel } from '../Data';
import { type FailureCallback, plainCalls, type ResultCallback, send } from './core';

/** The changed fields of a question, as the server answers a step of its life cycle. */
export type QuestionReply = Partial<QuestionAttributes>;

export type AskParams = { limit?: number; sid?: unknown; cid?: unknown };

/**
 * The question operations whose only effect is the callback, by method and verb on the wire. Each
 * step of a question's life takes `onFailure` too, so that a screen holding back a second tap while
 * the call is out takes the next one after a refusal.
 */
const questionSteps = plainCalls<{
  rejectQ: {
    params: { qid?: unknown; rejecttype?: string; rejectreason?: string; updated?: number };
    result: QuestionReply;
  };
  resolveQ: { params: { qid?: unknown; star?: number; updated?: number }; result: QuestionReply };
  agreeQ: { params: { qid?: unknown; rejecttype?: string; updated?: number }; result: QuestionReply };
  judgeQ: { params: { qid?: unknown; rejecttype?: string; updated?: number }; result: QuestionReply };
  answer: {
    params: {
      answer?: string;
      refer?: string;
      body?: string;
      picture?: string | null;
      qid?: unknown;
      created?: number;
      updated?: number;
    };
    result: QuestionReply;
  };
}>({ rejectQ: 'reject', resolveQ: 'resolve', agreeQ: 'agree', judgeQ: 'judge', answer: 'answer' });

export const questionCalls = {
  ...questionSteps,

  /** A teacher takes a question; the reply's fields are set on the record, which is saved. */
  acceptQ(
    collection: string,
    record: QuestionModel | Model,
    callback?: ResultCallback<QuestionReply>,
    onFailure?: FailureCallback,
  ): void {
    send({
      collection,
      verb: 'accept',
      params: [record],
      logged: record,
      onSuccess(result) {
        if (isPlainRecord(result)) record.set(result);
        record.save();
        callback?.(result as QuestionReply);
      },
      onFailure,
    });
  },

  /** A teacher gives a question back; the record is destroyed locally. */
  refuse(
    collection: string,
    record: QuestionModel | Model,
    callback?: ResultCallback,
    onFailure?: FailureCallback,
  ): void {
    send({
      collection,
      verb: 'refuse',
      params: [record],
      logged: record,
      onSuccess(result) {
        record.destroy();
        callback?.(result);
      },
      onFailure,
    });
  },

  /** The teacher's request for new questions: no spinner, and a failure is only logged. */
  ask(collection: string, params: AskParams | null, callback?: ResultCallback): void {
    send({
      collection,
      verb: 'ask',
      params: [params],
      logged: params,
      quiet: true,
      onSuccess: (r) => callback?.(r),
    });
  },
};
