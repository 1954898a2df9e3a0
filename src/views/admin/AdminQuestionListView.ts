import type { TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { QuestionCollection, type QuestionModel } from '../../models/Data';
import { ketuvo, type ResultCallback } from '../../models/service';
import { fire } from '../../toolkit/fire';
import { questionRow, questionRowStyles } from '../question/questionCards';
import { type AdminFilter, AdminListView, type CountedReply } from './AdminListView';

export interface SelectAdminQuestionDetail {
  question: QuestionModel;
}

const filters: readonly AdminFilter[] = [
  { name: 'all', content: '全部', params: { status: 'all', orderby: 'created' } },
  { name: 'new', content: '未分配', params: { status: 'new', orderby: 'updated' } },
  { name: 'feedback', content: '待仲裁', params: { status: 'feedback', orderby: 'updated' } },
];

/**
 * The administrator's questions, 10 a page, latest update first: those waiting for a teacher, those
 * waiting for arbitration, and all of them. Its collection shares the question store with the
 * client's own questions; loading a page writes nothing to it (a decision in the detail does).
 *
 * @fires select-admin-question - a row was tapped; detail `{ question }`, the record the list holds
 */
@customElement('ketuvo-admin-question-list-view')
export class AdminQuestionListView extends AdminListView<QuestionModel> {
  static override styles = [...AdminListView.styles, ...questionRowStyles];

  protected readonly heading = '作业';
  protected readonly filters = filters;
  protected readonly defaultFilter = 'new';

  constructor() {
    super(new QuestionCollection(), 10);
  }

  protected request(params: Record<string, unknown>, done: ResultCallback<CountedReply>): void {
    ketuvo.service.questionList('admin', params, done);
  }

  protected drawRecord(question: QuestionModel): TemplateResult {
    return questionRow(question);
  }

  protected selected(question: QuestionModel): void {
    fire<SelectAdminQuestionDetail>(this, 'select-admin-question', { question });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-question-list-view': AdminQuestionListView;
  }
}
