import { css } from 'lit';
import { RoutePanels } from '../framework/RoutePanels';
import { Panels } from '../toolkit/Panels';

/**
 * A feature's container of a list pane beside a detail side whose cards slide in: on a wide screen
 * the two stand side by side, on a narrow one the detail side slides over the list; neither can be
 * dragged. The list pane is the child whose name ends in "ListView".
 */
export class FeaturePanels extends RoutePanels {
  static override styles = css`
    ${Panels.styles}
    :host {
      display: block;
      height: 100%;
    }
    :host([side-by-side]) ::slotted([name$='ListView']) {
      width: 360px;
      border-right: 1px solid #d8dde2;
    }
  `;

  constructor() {
    super();
    this.arrangement = 'collapsing';
    this.draggable = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Drawn on connection, so that the root and the screens find the list and the cards at once.
    this.renderDeclaredPanels();
  }

  /** The named child; asked for before the container was connected, the children are drawn first. */
  protected child<T extends Element>(name: string): T {
    const selector = `:scope [name="${name}"]`;
    if (!this.querySelector(selector)) this.renderDeclaredPanels();
    return this.querySelector<T>(selector)!;
  }
}
