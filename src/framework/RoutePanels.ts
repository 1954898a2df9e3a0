import type { PropertyValues } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { property } from 'lit/decorators/property.js';
import { Panels } from '../toolkit/Panels';
import { enclosingRoot, type FrameworkRoot } from './rootContext';

/** The route a panel is registered under: its `route` property, else its `route` attribute; empty is none. */
export function routeOf(panel: Element | undefined): string | undefined {
  if (!panel) return undefined;
  const own = (panel as { route?: unknown }).route;
  if (typeof own === 'string' && own !== '') return own;
  return panel.getAttribute('route') || undefined;
}

function nearestSetAbove(element: Element): RoutePanels | undefined {
  for (let up = element.parentElement; up; up = up.parentElement) {
    if (up instanceof RoutePanels) return up;
  }
  return undefined;
}

/**
 * A panel set whose panels have routes: entering a panel's route selects the panel and starts it,
 * and selecting a panel any other way writes its route into the address without running it, so the
 * browser's back and forward buttons move between screens.
 *
 * @fires index-change - The active panel changed; detail `{ index, previous }`.
 * @fires transition-finish - The panels came to rest after a change of the active panel.
 */
@customElement('ovrel-route-panels')
export class RoutePanels extends Panels {
  /** The route under which an enclosing set registers this set. */
  @property({ reflect: true }) accessor route: string | undefined = undefined;

  /** The root whose router takes this set's routes, when it is not the root panel the set stands in. */
  appRoot: FrameworkRoot | undefined = undefined;

  private routesRegistered = false;

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.registerRoutes();
  }

  /**
   * The root in charge of this set's routes. Until there is one (the root itself while it is being
   * created, a set outside any root) the set registers no route and writes no address.
   */
  protected get routingRoot(): FrameworkRoot | undefined {
    return this.appRoot ?? enclosingRoot(this);
  }

  /**
   * Registers the route of every panel with the root's router, after the sets nested inside (in
   * document order) have registered theirs, so that the enclosing set's registration comes last. Runs
   * once per rendering and only under a root; the first render calls it, and an owner that has just
   * added a set may call it to have the routes in place before navigating.
   */
  registerRoutes(): void {
    const root = this.routingRoot;
    if (this.routesRegistered || !root) return;
    this.routesRegistered = true;
    this.renderDeclaredPanels();
    for (const nested of this.querySelectorAll('*')) {
      if (nested instanceof RoutePanels && nearestSetAbove(nested) === this) nested.registerRoutes();
    }
    for (const panel of this.getPanels()) {
      const route = routeOf(panel);
      if (route) root.router.route(route, () => this.enterRoute(root, route));
    }
  }

  /** Makes the first panel with `route` active and gives it back; undefined (index unchanged) when none has it. */
  selectPanelByRoute(route: string): HTMLElement | undefined {
    if (!route) return undefined;
    const panel = this.getPanels().find((candidate) => routeOf(candidate) === route);
    if (panel) this.selectPanel(panel);
    return panel;
  }

  protected override indexChanged(previous: number): void {
    const router = this.routingRoot?.router;
    if (router) {
      const route = routeOf(this.getActive());
      if (route) router.navigate(route, false);
    }
    super.indexChanged(previous);
  }

  private enterRoute(root: FrameworkRoot, route: string): void {
    root.setCurrentPage(route);
    const panel = this.selectPanelByRoute(route);
    if (!panel) return;
    // A panel whose code comes on demand stands as a plain element of its tag until it has come:
    // its start step runs once its kind is defined, if it is still the panel shown.
    const tag = panel.localName;
    if (tag.includes('-') && !customElements.get(tag)) {
      void customElements.whenDefined(tag).then(() => {
        if (this.getActive() === panel) startPanel(panel);
      });
    } else startPanel(panel);
  }
}

function startPanel(panel: HTMLElement): void {
  const start = (panel as { start?: unknown }).start;
  if (typeof start === 'function') start.call(panel);
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-route-panels': RoutePanels;
  }
}
