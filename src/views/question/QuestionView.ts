import { html, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import { logger } from '../../base/log';
import type { RoutePanels } from '../../framework/RoutePanels';
import type { QuestionAttributes } from '../../models/Data';
import { defineModule } from '../../modules';
import { isNarrowScreen } from '../../toolkit/narrow';
import { FeaturePanels, panel } from '../FeaturePanels';
import { loadWidget, prefetchWhenIdle, useWidget, widgetReady } from '../lazyWidgets';
import type { AddQuestionDetail, QuestionAddView } from './QuestionAddView';
import type { QuestionDetailView, QuestionEventDetail } from './QuestionDetailView';
import './QuestionListView';
import type { QuestionListView, SelectQuestionDetail } from './QuestionListView';
import type { QuestionPictureView } from './QuestionPictureView';
import type { QuestionShareView } from './QuestionShareView';

/**
 * The detail side's cards, whose code comes when first opened and in the background once the list
 * is up: none of them is in view when the menu is chosen on a phone, and building them cost the
 * list's first rows about a third of their time. By child name: the module paths in the module table.
 */
export const lazyCards = {
  questionDetailView: '/views/question/QuestionDetailView',
  questionAddView: '/views/question/QuestionAddView',
  questionPictureView: '/views/question/QuestionPictureView',
  questionShareView: '/views/question/QuestionShareView',
} as const;
export type LazyCard = keyof typeof lazyCards;
defineModule(lazyCards.questionDetailView, () => import('./QuestionDetailView'));
defineModule(lazyCards.questionAddView, () => import('./QuestionAddView'));
defineModule(lazyCards.questionPictureView, () => import('./QuestionPictureView'));
defineModule(lazyCards.questionShareView, () => import('./QuestionShareView'));

const cardPaths: ReadonlyMap<string, string> = new Map(Object.entries(lazyCards));

/**
 * The questions feature: the list beside a detail side of four cards (the question, asking a
 * question, the full-screen picture, sharing). On a wide screen list and detail stand side by side;
 * on a narrow one the detail slides over the list.
 *
 * The cards stand in the detail side from the start, but their code comes when one of them is
 * first opened (`withCard`, or its route), and in the background once the screen is up.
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
      <ovrel-route-panels
        name="questionMainPanel"
        route="questions/detail"
        arrangement="card"
        @index-change=${this.onCardChange}
      >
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

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    prefetchWhenIdle(Object.values(lazyCards), this);
  }

  /**
   * Runs `use` with the card `name` once its code is there: at once when it is, else when it has
   * come. Openers that hand a card what to show go through here.
   */
  withCard<K extends LazyCard>(name: K, use: (card: this[K]) => void): void {
    useWidget(lazyCards[name], this, `the card ${name}`, () => use(this[name]));
  }

  /** A card shown by its route or its index before its code came fills in once the code is there. */
  private onCardChange(event: Event): void {
    if (event.target !== this.questionMainPanel) return;
    const path = cardPaths.get(this.questionMainPanel.getActive()?.getAttribute('name') ?? '');
    if (path && !widgetReady(path, this)) {
      loadWidget(path, this).catch((error: unknown) =>
        logger.error('a question card could not be loaded:', error),
      );
    }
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
    const question = event.detail.question;
    this.switchMainPanel(0);
    this.withCard('questionDetailView', (card) => card.setQuestion(question));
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
