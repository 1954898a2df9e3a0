import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import type { RoutePanels } from '../../framework/RoutePanels';
import type { QuestionAttributes } from '../../models/Data';
import { isNarrowScreen } from '../../toolkit/narrow';
import { FeaturePanels, panel } from '../FeaturePanels';
import './QuestionAddView';
import type { AddQuestionDetail, QuestionAddView } from './QuestionAddView';
import './QuestionDetailView';
import type { QuestionDetailView, QuestionEventDetail } from './QuestionDetailView';
import './QuestionListView';
import type { QuestionListView, SelectQuestionDetail } from './QuestionListView';
import './QuestionPictureView';
import type { QuestionPictureView } from './QuestionPictureView';
import './QuestionShareView';
import type { QuestionShareView } from './QuestionShareView';

/**
 * The questions feature: the list beside a detail side of four cards (the question, asking a
 * question, the full-screen picture, sharing). On a wide screen list and detail stand side by side;
 * on a narrow one the detail slides over the list.
 */
@customElement('ketuvo-question-view')
export class QuestionView extends FeaturePanels {
  @panel accessor questionListView!: QuestionListView;
  @panel accessor questionMainPanel!: RoutePanels;
  @panel accessor questionDetailView!: QuestionDetailView;
  @panel accessor questionAddView!: QuestionAddView;
  @panel accessor questionPictureView!: QuestionPictureView;
  @panel accessor questionShareView!: QuestionShareView;

  protected override renderPanels() {
    return html`
      <ketuvo-question-list-view
        name="questionListView"
        route="questions/main"
        @select-question=${this.onSelectQuestion}
      ></ketuvo-question-list-view>
      <ovrel-route-panels name="questionMainPanel" route="questions/detail" arrangement="card">
        <ketuvo-question-detail-view
          name="questionDetailView"
          route="questions/detail/detail"
          @question-edit=${this.onQuestionEdit}
          @delete=${this.onDelete}
        ></ketuvo-question-detail-view>
        <ketuvo-question-add-view
          name="questionAddView"
          route="questions/detail/add"
          @add=${this.onAdd}
        ></ketuvo-question-add-view>
        <ketuvo-question-picture-view
          name="questionPictureView"
          route="questions/detail/picture"
        ></ketuvo-question-picture-view>
        <ketuvo-question-share-view name="questionShareView" route="questions/detail/share"></ketuvo-question-share-view>
      </ovrel-route-panels>
    `;
  }

  /** Runs whenever the route "questions" runs: asks again for the page asked for last. */
  start(): void {
    this.questionListView.loadQuestions();
  }

  /** Shows card `index` of the detail side (0 detail, 1 asking, 2 picture, 3 share), on a narrow screen over the list. */
  switchMainPanel(index: number): void {
    if (isNarrowScreen()) this.setIndex(1);
    this.questionMainPanel.setIndex(index);
  }

  private onSelectQuestion(event: CustomEvent<SelectQuestionDetail>): void {
    this.switchMainPanel(0);
    this.questionDetailView.setQuestion(event.detail.question);
  }

  /** A question was asked: it joins the collection and, when the filter shows it, is selected. */
  private onAdd(event: CustomEvent<AddQuestionDetail>): void {
    const record = event.detail.question;
    app.questionCollection.merge(record);
    const list = this.questionListView;
    list.filterQuestion();
    const id = (record as QuestionAttributes).id;
    const index = list.filteredQuestions.findIndex((question) => question.get('id') === id);
    if (index >= 0) list.selectQuestion(index);
  }

  private onQuestionEdit(event: CustomEvent<QuestionEventDetail>): void {
    this.questionListView.redrawQuestion(event.detail.question);
  }

  private onDelete(event: CustomEvent<QuestionEventDetail>): void {
    const question = event.detail.question;
    if (app.questionCollection.indexOf(question) >= 0) app.questionCollection.remove(question);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-question-view': QuestionView;
  }
}
