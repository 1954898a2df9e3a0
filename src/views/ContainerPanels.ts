import { type CSSResult, css, unsafeCSS } from 'lit';
import { RoutePanels } from '../framework/RoutePanels';
import { Panels } from '../toolkit/Panels';

/**
 * A feature's container: its first pane (a list, a page) beside a detail side of cards, side by side
 * on a wide screen and sliding over each other on a narrow one, not draggable. Its declared children
 * are drawn when it is connected, so that the root and the screens find them at once, and reached by
 * name.
 */
export class ContainerPanels extends RoutePanels {
  /** The container's styles, the first pane named `first` keeping a list's width beside the detail side. */
  static withFirstPane(first: string): CSSResult {
    return css`
      ${Panels.styles}
      :host {
        display: block;
        height: 100%;
      }
      :host([side-by-side]) ::slotted([name='${unsafeCSS(first)}']) {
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

  /** The declared child (at any depth) named `name`; asked for before the set is connected, the children are drawn first. */
  protected child<T extends Element>(name: string): T {
    const selector = `:scope [name="${name}"]`;
    if (!this.querySelector(selector)) this.renderDeclaredPanels();
    return this.querySelector<T>(selector)!;
  }
}
