import { type CSSResult, css, unsafeCSS } from 'lit';
import { RoutePanels } from '../framework/RoutePanels';
import { Panels } from '../toolkit/Panels';

/**
 * The container of a feature with a list beside a detail side: a collapsing panel set, not
 * draggable, whose list stands at a fixed width on a wide screen while the detail side slides over
 * it on a narrow one. Its panels are drawn on connection, so that the root finds them at once.
 */
export class FeatureContainer extends RoutePanels {
  /** The styles of a container whose list is the child named `listName`. */
  static containerStyles(listName: string): CSSResult {
    return css`
      ${Panels.styles}
      :host {
        display: block;
        height: 100%;
      }
      :host([side-by-side]) ::slotted([name='${unsafeCSS(listName)}']) {
        width: 360px;
        border-right: 1px solid #d8dde2;
      }
    `;
  }

  constructor() {
    super();
    this.arrangement = 'collapsing';
    this.draggable = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.renderDeclaredPanels();
  }

  /** The named child; asked for before the container was connected, the children are drawn first. */
  protected child<T extends Element>(name: string): T {
    const selector = `:scope [name="${name}"]`;
    if (!this.querySelector(selector)) this.renderDeclaredPanels();
    return this.querySelector<T>(selector)!;
  }
}
