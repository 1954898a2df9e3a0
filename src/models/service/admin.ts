/*
 * Builds the administrator's remote operations from two matching tables. The type argument gives
 * the parameters and callback result of each method, and the object passed in gives the verb it
 * sends. The methods take the collection name as their first argument and change no local
 * collection: a successful reply just goes to the callback. The types are not checked against the
 * reply at run time.
 */
import type { UserAttributes } from '../../framework/ovrelUserModel';
import type { FinanceAttributes, QuestionAttributes, StudentAttributes } from '../Data';
import type { InsertReply, PageParams } from './collections';
import { plainCalls } from './core';
import type { QuestionReply } from './question';

/** A page of an administrator's list: the rows held by the server in all, and this page's rows. */
export type CountedPage<R> = { count?: number; data?: R[] };

/**
 * Each list names its own sort columns through O, so 'money' compiles for teachers but not for
 * students.
 */
type Ordered<O extends string> = PageParams & { orderby?: O };

/** The administrator's operations, by method and verb on the wire; each is sent as "admin.<verb>". */
export const adminCalls = plainCalls<{
  /**
   * A method added here must also get its verb in the object below, or the call does not compile.
   */
  assignQ: { params: { qid?: unknown; tid?: unknown }; result: QuestionReply };
  feedbackQ: { params: { qid?: unknown; status?: 'finished' | 'cancel' }; result: QuestionReply };
  teacherList: {
    params: Ordered<'created' | 'updated' | 'money'> & { isactive?: 0 | 1 };
    result: CountedPage<UserAttributes>;
  };
  teacherAccept: { params: { tid?: unknown }; result: unknown };
  teacherReject: { params: { tid?: unknown }; result: unknown };
  studentList: {
    params: Ordered<'created' | 'updated' | 'fansmoney'> & { isactive?: 0 | 1 };
    result: CountedPage<StudentAttributes>;
  };
  questionList: {
    params: Ordered<'created' | 'updated'> & { status?: 'all' | 'new' | 'feedback' };
    result: CountedPage<QuestionAttributes>;
  };
  financeList: {
    params: PageParams & { type?: 'all' | 'in' | 'out' };
    result: CountedPage<FinanceAttributes> & { amount?: number; money?: number };
  };
  financeNew: {
    params: { money?: unknown; uid?: unknown; paygate?: string; refer?: string };
    result: InsertReply;
  };
}>({
  assignQ: 'assignQ',
  feedbackQ: 'feedbackQ',
  teacherList: 'teacher',
  teacherAccept: 'teacherAccept',
  teacherReject: 'teacherReject',
  studentList: 'student',
  questionList: 'question',
  financeList: 'finance',
  financeNew: 'addFinance',
});
