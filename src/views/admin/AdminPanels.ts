import { css } from 'lit';
import { app } from '../../app';
import { RoutePanels } from '../../framework/RoutePanels';
import { isNarrowScreen } from '../../toolkit/narrow';
import { Panels } from '../../toolkit/Panels';

/** What a container needs of its list pane. */
interface ListPane extends Element {
  start(): void;
}

/**
 * What the four containers of the administration console share: a list pane beside a detail side
 * whose cards slide in. On a wide screen the two stand side by side; on a narrow one the detail side
 * slides over the list. Neither can be dragged.
 */
export abstract class AdminPanels extends RoutePanels {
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

  /** The menu id, also the container's route. */
  protected abstract readonly menuId: string;
  /** The list pane's component name. */
  protected abstract readonly listName: string;

  constructor() {
    super();
    this.arrangement = 'collapsing';
    this.draggable = false;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Drawn on connection, so that the root finds the list and the cards at once.
    this.renderDeclaredPanels();
  }

  /** Runs whenever the menu's route runs: the list makes its default filter active. */
  start(): void {
    this.child<ListPane>(this.listName).start();
  }

  /**
   * Shows a detail card: the detail side first (its route run only on a narrow screen, where it
   * slides over the list), then the card's own route, run.
   */
  protected openCard(card: string): void {
    app.router.navigate(`${this.menuId}/detail`, isNarrowScreen());
    app.router.navigate(`${this.menuId}/detail/${card}`, true);
  }

  /** The named child; asked for before the container was connected, the children are drawn first. */
  protected child<T extends Element>(name: string): T {
    const selector = `:scope [name="${name}"]`;
    if (!this.querySelector(selector)) this.renderDeclaredPanels();
    return this.querySelector<T>(selector)!;
  }
}
