/**
 * What the generic verbs (`list`, `add`, `del`, `edit`, `cards`) carry for each collection name:
 * the collection's record and, per verb, the parameters sent and the result called back. A name or
 * verb not in the map is sent as it is, untyped (the server answers an unknown one with a failure).
 */
import type { Model } from '../../framework/Model';
import type { UserAttributes } from '../../framework/ovrelUserModel';
import type { FinanceAttributes, FriendAttributes, MessageAttributes, QuestionAttributes } from '../Data';

/** One page of a list of the user's own records: `start` is the first row's offset, `limit` the page size. */
export type PageParams = { start?: number; limit?: number };

/** The new record's id, as "message.add" and "admin.addFinance" answer. */
export type InsertReply = { insertId?: number | string };

export type QuestionAddParams = {
  uid?: unknown;
  created?: number;
  updated?: number;
  body?: string;
  qcount?: number | string;
  sid?: number | string;
  cid?: number | string;
  picture?: string | null;
  isfast?: number;
};

export type MessageAddParams = {
  type?: 'user' | 'friend';
  fromid?: unknown;
  toid?: unknown;
  message?: string;
  created?: number;
};

export type PayAddParams = {
  uid?: unknown;
  created?: number;
  money?: unknown;
  bankname?: string;
  bankuser?: string;
  banknumber?: string;
  bankaddress?: string;
};

export type FeedbackAddParams = {
  content?: string;
  created?: number;
  type?: 'feedback' | 'star';
  star?: number;
  uid?: unknown;
};

export type CardsParams = {
  fromid?: unknown;
  toid?: unknown;
  toName?: string;
  /** A number, or its text as typed. */
  count?: number | string;
  created?: number;
};

export interface CollectionTypes {
  question: {
    record: QuestionAttributes;
    list: PageParams & { role?: unknown; uid?: unknown };
    add: { params: QuestionAddParams; result: QuestionAttributes };
    edit: { sread?: 1; tread?: 1 };
  };
  message: {
    record: MessageAttributes;
    list: PageParams & { toid?: unknown };
    add: { params: MessageAddParams; result: InsertReply };
    del: MessageAttributes | Model<MessageAttributes>;
    edit: { isread?: 1 };
  };
  friend: {
    record: FriendAttributes;
    list: PageParams & { uid?: unknown };
    del: FriendAttributes | Model<FriendAttributes>;
    cards: CardsParams;
  };
  finance: {
    record: FinanceAttributes;
    list: PageParams & { role?: unknown; uid?: unknown };
  };
  pay: { add: { params: PayAddParams; result: unknown } };
  feedback: { add: { params: FeedbackAddParams; result: unknown } };
  user: { edit: Partial<UserAttributes> };
}

type Entry<C extends string> = C extends keyof CollectionTypes ? CollectionTypes[C] : Record<never, never>;
type Untyped = Record<string, unknown> | Model | null;

/** The parameters of `verb` for collection `C`: typed when the map has them. */
export type VerbParams<C extends string, V extends 'list' | 'del' | 'edit' | 'cards'> =
  Entry<C> extends { [K in V]: infer P } ? P : Untyped;

export type AddParams<C extends string> = Entry<C> extends { add: { params: infer P } } ? P : Untyped;
export type AddResult<C extends string> = Entry<C> extends { add: { result: infer R } } ? R : unknown;
/** A list reply's rows: the collection's records when the map knows them. */
export type ListResult<C extends string> = Entry<C> extends { record: infer R } ? R[] : unknown;
