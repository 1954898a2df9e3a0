import { RoutePanels } from '../framework/RoutePanels';

/** A feature's container: a routed panel set whose declared children the root and the screens reach by name. */
export class ContainerPanels extends RoutePanels {
  /** The declared child (at any depth) named `name`; asked for before the set is connected, the children are drawn first. */
  protected child<T extends Element>(name: string): T {
    const selector = `:scope [name="${name}"]`;
    if (!this.querySelector(selector)) this.renderDeclaredPanels();
    return this.querySelector<T>(selector)!;
  }
}
