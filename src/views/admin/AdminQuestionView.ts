/*
 * Places the question list beside the card panel that holds a question's detail, and connects the
 * two. A tapped row arrives as `select-admin-question`; the handler opens the card and passes the
 * record on. List and detail share that one record, so nothing here has to carry a decision back
 * to the list.
 */
import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RoutePanels } from '../../framework/RoutePanels';
import { panel } from '../FeaturePanels';
import { AdminPanels } from './AdminPanels';
import './AdminQuestionDetailView';
import type { AdminQuestionDetailView } from './AdminQuestionDetailView';
import './AdminQuestionListView';
import type { AdminQuestionListView, SelectAdminQuestionDetail } from './AdminQuestionListView';

/**
 * The "adminQuestion" feature: the questions beside a question's assignment and arbitration. After a
 * decision the list keeps the question's row, drawn again with the stored reply, until its next load.
 */
@customElement('ketuvo-admin-question-view')
export class AdminQuestionView extends AdminPanels {
  protected readonly menuId = 'adminQuestion';
  /**
   * `start` finds the list by this name, so it has to equal the `name` given to the list in
   * `renderPanels`.
   */
  protected readonly listName = 'questionListView';

  @panel accessor questionListView!: AdminQuestionListView;
  @panel accessor questionMainPanel!: RoutePanels;
  @panel accessor questionDetailView!: AdminQuestionDetailView;

  protected override renderPanels() {
    return html`
      <ketuvo-admin-question-list-view
        name="questionListView"
        route="adminQuestion/main"
        @select-admin-question=${this.onSelectAdminQuestion}
      ></ketuvo-admin-question-list-view>
      <ovrel-route-panels name="questionMainPanel" route="adminQuestion/detail" arrangement="card">
        <ketuvo-admin-question-detail-view
          name="questionDetailView"
          route="adminQuestion/detail/detail"
        ></ketuvo-admin-question-detail-view>
      </ovrel-route-panels>
    `;
  }

  /**
   * "detail" is the last part of the card's route, "adminQuestion/detail/detail". The event
   * carries the record itself, so no id is looked up.
   */
  onSelectAdminQuestion(event: CustomEvent<SelectAdminQuestionDetail>): void {
    this.openCard('detail');
    this.questionDetailView.setQuestion(event.detail.question);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-question-view': AdminQuestionView;
  }
}
