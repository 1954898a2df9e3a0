import { css } from 'lit';
import { RoutePanels } from '../framework/RoutePanels';
import { Panels } from '../toolkit/Panels';
import { themeColors } from '../toolkit/theme';

/**
 * A feature's container of a list pane beside a detail side whose cards slide in: on a wide screen
 * the two stand side by side, on a narrow one the detail side slides over the list; neither can be
 * dragged. The list pane is the first panel.
 */
export class FeaturePanels extends RoutePanels {
  // Opaque, since the menu chosen before lies beneath and a detail side with nothing chosen must show
  // empty. The list pane stands clear of the window's right edge and of what rests in its corner.
  static override styles = css`
    ${Panels.styles}
    ${themeColors}
    :host {
      display: block;
      height: 100%;
      background: var(--tk-background);
    }
    :host([side-by-side]) ::slotted(:first-child) {
      width: 360px;
      border-right: 1px solid #d8dde2;
      --toolbar-corner-room: 0px;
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
  child<T extends Element>(name: string): T {
    const selector = `:scope [name="${name}"]`;
    if (!this.querySelector(selector)) this.renderDeclaredPanels();
    return this.querySelector<T>(selector)!;
  }
}

/**
 * Makes the accessor the container's child of the same name (its `name` attribute), as `child`
 * finds it. The container draws its children itself, so the accessor is only read.
 */
export function panel<C extends FeaturePanels, V extends Element>(
  _target: ClassAccessorDecoratorTarget<C, V>,
  context: ClassAccessorDecoratorContext<C, V>,
): ClassAccessorDecoratorResult<C, V> {
  const name = String(context.name);
  return {
    get(this: C): V {
      return this.child<V>(name);
    },
  };
}
