import { app } from '../../app';

export const FEEDBACK_THANKS = '反馈已经提交成功<br><br>谢谢您的支持！';

export type FeedbackRecord = {
  content: string;
  created: number;
  type: 'star' | 'feedback';
  star?: number;
  uid?: unknown;
};

/**
 * The one parameter of "feedback.add", its fields in this order: a rating carries "" and its stars,
 * written feedback the text as typed. `uid` goes only for a signed-in user.
 */
export function feedbackRecord(content: string, type: 'star' | 'feedback', star?: number): FeedbackRecord {
  const record: FeedbackRecord = { content, created: Date.now(), type };
  if (type === 'star') record.star = star;
  const uid = app.currentUser.get('id');
  if (uid !== undefined && uid !== null) record.uid = uid;
  return record;
}
