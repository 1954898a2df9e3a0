import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../../app';
import type { RoutePanels } from '../../framework/RoutePanels';
import { FeaturePanels, panel } from '../FeaturePanels';
import './AccountEditView';
import type { AccountEditView } from './AccountEditView';
import './AccountMainView';
import type { AccountMainView } from './AccountMainView';
import './AccountTeacherEditView';
import type { AccountTeacherEditView } from './AccountTeacherEditView';

/**
 * The account feature: the account page beside the profile form of the user's role. On a wide
 * screen the two stand side by side; on a narrow one the form slides over the page.
 */
@customElement('ketuvo-account-view')
export class AccountView extends FeaturePanels {
  private readonly onRoleChange = (): void => this.updateEditPage();

  override connectedCallback(): void {
    super.connectedCallback();
    // The routes are in place before the form of the role is chosen.
    this.registerRoutes();
    app.currentUser.on('change:role', this.onRoleChange);
    this.updateEditPage();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.currentUser.off('change:role', this.onRoleChange);
  }

  @panel accessor accountMainPanel!: AccountMainView;
  @panel accessor accountDetailPanel!: RoutePanels;
  @panel accessor accountEditView!: AccountEditView;
  @panel accessor teacherEditView!: AccountTeacherEditView;

  /** Puts the form of the role in the detail side: the teacher's for a teacher, else the student's. */
  updateEditPage(): void {
    const role = app.currentUser.get('role');
    if (!role) return;
    app.router.navigate(role === 'teacher' ? 'account/detail/tedit' : 'account/detail/edit', true);
  }

  protected override renderPanels() {
    return html`
      <ketuvo-account-main-view name="accountMainPanel" route="account/main"></ketuvo-account-main-view>
      <ovrel-route-panels name="accountDetailPanel" route="account/detail" arrangement="card">
        <ketuvo-account-edit-view name="accountEditView" route="account/detail/edit"></ketuvo-account-edit-view>
        <ketuvo-account-teacher-edit-view
          name="teacherEditView"
          route="account/detail/tedit"
        ></ketuvo-account-teacher-edit-view>
      </ovrel-route-panels>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-account-view': AccountView;
  }
}
