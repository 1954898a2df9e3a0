import type { PropertyValues } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { app, hasApp } from '../app';
import { Panels } from '../toolkit/Panels';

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

  private routesRegistered = false;

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    this.registerRoutes();
  }

  /**
   * Registers the route of every panel with `app.router`, after the sets nested inside (in document
   * order) have registered theirs, so that the enclosing set's registration comes last. Runs once per
   * rendering and only while the app exists; the first render calls it, and an owner that has just
   * added a set may call it to have the routes in place before navigating.
   */
  registerRoutes(): void {
    if (this.routesRegistered || !hasApp()) return;
    this.routesRegistered = true;
    this.renderDeclaredPanels();
    for (const nested of this.querySelectorAll('*')) {
      if (nested instanceof RoutePanels && nearestSetAbove(nested) === this) nested.registerRoutes();
    }
    for (const panel of this.getPanels()) {
      const route = routeOf(panel);
      if (route) app.router.route(route, () => this.enterRoute(route));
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
    if (hasApp() && app.router) {
      const route = routeOf(this.getActive());
      if (route) app.router.navigate(route, false);
    }
    super.indexChanged(previous);
  }

  private enterRoute(route: string): void {
    app.setCurrentPage(route);
    const panel = this.selectPanelByRoute(route);
    const start = (panel as { start?: unknown } | undefined)?.start;
    if (typeof start === 'function') start.call(panel);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-route-panels': RoutePanels;
  }
}
