import { html } from 'lit';
import { customElement } from 'lit/decorators.js';
import type { RoutePanels } from '../../framework/RoutePanels';
import { FeaturePanels, panel } from '../FeaturePanels';
import './AboutDetailView';
import type { AboutDetailView } from './AboutDetailView';
import './AboutFeedbackView';
import type { AboutFeedbackView } from './AboutFeedbackView';
import './AboutListView';
import type { AboutListView } from './AboutListView';
import './AboutPrivacyView';
import type { AboutPrivacyView } from './AboutPrivacyView';

/**
 * The settings feature: the settings screen beside a detail side of three cards (about, feedback,
 * privacy). On a wide screen the settings and the about screen stand side by side; on a narrow one
 * the cards slide over the settings.
 */
@customElement('ketuvo-about-view')
export class AboutView extends FeaturePanels {
  @panel accessor aboutListView!: AboutListView;
  @panel accessor aboutMainPanel!: RoutePanels;
  @panel accessor aboutDetailView!: AboutDetailView;
  @panel accessor aboutFeedbackView!: AboutFeedbackView;
  @panel accessor aboutPrivacyView!: AboutPrivacyView;

  /** Runs whenever the route "settings" runs; the screens keep what they show. */
  start(): void {}

  protected override renderPanels() {
    return html`
      <ketuvo-about-list-view name="aboutListView" route="settings/main"></ketuvo-about-list-view>
      <ovrel-route-panels name="aboutMainPanel" route="settings/detail" arrangement="card">
        <ketuvo-about-detail-view name="aboutDetailView" route="settings/detail/detail"></ketuvo-about-detail-view>
        <ketuvo-about-feedback-view
          name="aboutFeedbackView"
          route="settings/detail/feedback"
        ></ketuvo-about-feedback-view>
        <ketuvo-about-privacy-view name="aboutPrivacyView" route="settings/detail/privacy"></ketuvo-about-privacy-view>
      </ovrel-route-panels>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-about-view': AboutView;
  }
}
