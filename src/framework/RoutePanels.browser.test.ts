/*
 * Checks how routed panel sets register routes, follow the router and write the address, using a
 * real `Router` in fragment mode. `mount` renders markup into a host that plays the root panel,
 * handing the sets a fake root with just the router and a page record. Two directions are
 * contrasted: navigating records the page, selects the panel and calls its `start`, while changing
 * the index writes the route without starting anything. The spy in `beforeEach` logs route names
 * in registration order, and `pages` logs the handlers that ran.
 */
import { html, render } from 'lit';
import { customElement } from 'lit/decorators.js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PanelsHarness } from '../toolkit/PanelsHarness';
import { RoutePanels } from './RoutePanels';
import { Router } from './Router';
import type { FrameworkRoot } from './rootContext';

/**
 * Counts `start` calls, which separates a panel entered by its route from one that was only
 * selected.
 */
class StartProbe extends HTMLElement {
  starts = 0;
  start() {
    this.starts++;
  }
}
customElements.define('test-start-probe', StartProbe);

/**
 * Supplies its panels from `renderPanels` instead of child markup, so the nesting test covers both
 * ways of declaring them.
 */
@customElement('test-declared-panels')
class DeclaredPanels extends RoutePanels {
  protected override renderPanels() {
    return html`<div route="d/1">d1</div><div route="d/2">d2</div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'test-start-probe': StartProbe;
    'test-declared-panels': DeclaredPanels;
  }
}

let router: Router;
let pages: string[];
/**
 * Names in the order they were registered, repeats included, so a double registration would show.
 */
let registered: string[];
const hosts: HTMLElement[] = [];

/** The root the sets of the next mount find around them, if any. */
let provided: FrameworkRoot | undefined;

/** Only what a routed panel set reaches: the router and the page record. */
function fakeApp(): FrameworkRoot {
  // `Pick` has the compiler check these two members; the cast below hides the rest, which would
  // read as undefined. The router is taken when this is called, so the call must follow its
  // creation in `beforeEach`.
  const root: Pick<FrameworkRoot, 'router' | 'setCurrentPage'> = {
    router,
    setCurrentPage: (route) => pages.push(route),
  };
  return root as FrameworkRoot;
}

/** Renders the markup the way an owner's template does, and waits until every set has rendered. */
async function mount(markup: unknown): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.style.cssText = 'width: 400px; height: 300px; position: relative';
  // The host stands for the root panel around the sets.
  const root = provided;
  // Set before rendering, so the sets can find the root as soon as they are connected. The root
  // was captured above, so changing `provided` later does not affect this host.
  Object.assign(host, { rootForWidgets: () => root });
  document.body.append(host);
  hosts.push(host);
  render(markup, host);
  for (const set of host.querySelectorAll<RoutePanels>('ovrel-route-panels, test-declared-panels')) {
    await set.updateComplete;
  }
  return host;
}

/** Three panels: a startable one by attribute, a plain one, a startable one by property. */
async function mountABC(options: { index?: number; draggable?: boolean } = {}) {
  // The third panel gets its route as a property, with no attribute to read, so a set that looked
  // at attributes alone would miss it.
  const host = await mount(html`
    <ovrel-route-panels style="width: 400px; height: 300px" .index=${options.index ?? 0} ?draggable=${options.draggable}>
      <test-start-probe route="a">a</test-start-probe>
      <div route="b">b</div>
      <test-start-probe .route=${'c'}>c</test-start-probe>
    </ovrel-route-panels>
  `);
  const set = host.querySelector('ovrel-route-panels')!;
  const [a, b, c] = set.getPanels() as [StartProbe, HTMLElement, StartProbe];
  return { set, a, b, c };
}

/**
 * Browsers deliver `hashchange` after the code that changed the fragment has finished. The wait
 * lets a late event arrive, so an unwanted second handler call would be counted.
 */
const afterAddressEvents = () => new Promise((resolve) => setTimeout(resolve, 50));

/**
 * Call it before moving through history, so the listener is in place when the event fires.
 */
function nextHashChange(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('hashchange', () => resolve(), { once: true }));
}

beforeEach(() => {
  // Cleared before the router starts, so a fragment from the previous test cannot be taken for the
  // current route.
  history.replaceState(null, '', location.pathname + location.search);
  router = new Router();
  router.start({ pushState: false, hashChange: true, root: '' });
  pages = [];
  registered = [];
  // Bound before the spy replaces the method; calling `router.route` inside the mock would call
  // the mock itself without end.
  const route = router.route.bind(router);
  vi.spyOn(router, 'route').mockImplementation((name, handler) => {
    registered.push(name);
    route(name, handler);
  });
  provided = fakeApp();
});

afterEach(() => {
  router.stop();
  provided = undefined;
  for (const host of hosts.splice(0)) host.remove();
});

describe('RoutePanels', () => {
  it.each([
    { route: 'a', index: 0, started: ['a'] },
    { route: 'b', index: 1, started: [] },
    { route: 'c', index: 2, started: ['c'] },
  ])(
    'entering route $route records the page, selects its panel and starts it',
    async ({ route, index, started }) => {
      const { set, a, c } = await mountABC();
      router.navigate(route, true);
      expect(pages).toEqual([route]);
      // Read straight after `navigate` with no wait, so selecting the panel has to happen
      // synchronously.
      expect(set.index).toBe(index);
      expect({ a: a.starts, c: c.starts }).toEqual({
        a: started.includes('a') ? 1 : 0,
        c: started.includes('c') ? 1 : 0,
      });
      expect(location.hash).toBe(`#${route}`);
    },
  );

  // Each row has its own tag because a custom element name can be defined once per page and never
  // undefined.
  it.each([
    { what: 'runs once its code has come', tag: 'test-late-kept', leave: false, starts: 1 },
    {
      what: 'does not run when another panel was chosen meanwhile',
      tag: 'test-late-left',
      leave: true,
      starts: 0,
    },
  ])(
    'the start step of a panel entered before its kind was defined $what',
    async ({ tag, leave, starts }) => {
      const late = document.createElement(tag);
      late.setAttribute('route', 'late');
      const host = await mount(html`
      <ovrel-route-panels style="width: 400px; height: 300px"><div route="plain">plain</div>${late}</ovrel-route-panels>
    `);
      const set = host.querySelector('ovrel-route-panels')!;
      router.navigate('late', true);
      // An element whose kind is still unknown can already be selected; only its start step has to
      // wait.
      expect(set.getActive()).toBe(late);
      if (leave) router.navigate('plain', true);
      // A fresh subclass is needed, since `StartProbe` itself is registered under another tag and
      // a constructor can be registered just once.
      customElements.define(tag, class extends StartProbe {});
      await customElements.whenDefined(tag);
      expect((late as StartProbe).starts ?? 0).toBe(starts);
    },
  );

  it('calls no handler and no start when navigating to the route already in the address', async () => {
    const { c } = await mountABC();
    router.navigate('c', true);
    router.navigate('c', true);
    await afterAddressEvents();
    expect(c.starts).toBe(1);
    expect(pages).toEqual(['c']);
  });

  it('runs only the handler of the set that registered a route last', async () => {
    const first = await mount(
      html`<ovrel-route-panels><div>x</div><test-start-probe route="dup"></test-start-probe></ovrel-route-panels>`,
    );
    const later = await mount(
      html`<ovrel-route-panels><div>y</div><test-start-probe route="dup"></test-start-probe></ovrel-route-panels>`,
    );
    router.navigate('dup', true);
    const [firstSet, laterSet] = [first, later].map((host) => host.querySelector('ovrel-route-panels')!);
    // Both probes sit at index 1, so the first set staying at 0 shows its handler was replaced,
    // not run as well.
    expect([firstSet.index, laterSet.index]).toEqual([0, 1]);
    expect([first, later].map((host) => host.querySelector<StartProbe>('test-start-probe')!.starts)).toEqual([
      0, 1,
    ]);
    expect(pages).toEqual(['dup']);
  });

  // Both acts go from index 1 to 2; the drag moves 250 of the set's 400 pixels to the left.
  it.each([
    { by: 'setIndex', draggable: false, act: (set: RoutePanels) => set.setIndex(2) },
    { by: 'a drag', draggable: true, act: (set: RoutePanels) => new PanelsHarness(set).drag(-250) },
  ])('writes the route of a panel selected by $by without starting it', async ({ draggable, act }) => {
    const { set, c } = await mountABC({ index: 1, draggable });
    act(set);
    expect(set.index).toBe(2);
    expect(location.hash).toBe('#c');
    // Writing "#c" fires a `hashchange` too, which must not come back as a route entry and start
    // the panel.
    await afterAddressEvents();
    expect(c.starts).toBe(0);
    expect(pages).toEqual([]);
    // The address already holds "c", so even an explicit navigation runs no handler and the count
    // stays 0.
    router.navigate('c', true);
    expect(c.starts).toBe(0);
  });

  it('neither registers nor writes a panel without route', async () => {
    const host = await mount(html`
      <ovrel-route-panels><div route="a"></div><div></div><div route=""></div><div route="c"></div></ovrel-route-panels>
    `);
    const set = host.querySelector('ovrel-route-panels')!;
    const changes: number[] = [];
    set.addEventListener('index-change', (e) => changes.push((e as CustomEvent).detail.index));
    // Puts "#a" in the address first, so finding it unchanged later shows that the two selections
    // wrote nothing.
    router.navigate('a');
    set.setIndex(1);
    set.setIndex(2);
    expect(registered).toEqual(['a', 'c']);
    // The selections themselves did happen, for the panel with no route and the one with an empty
    // route alike.
    expect(changes).toEqual([1, 2]);
    expect(location.hash).toBe('#a');
  });

  // An unknown or empty route gives undefined and leaves the selection at index 1.
  it.each([
    { route: 'c', gives: 'c', index: 2 },
    { route: 'nowhere', gives: undefined, index: 1 },
    { route: '', gives: undefined, index: 1 },
  ])('selectPanelByRoute($route)', async ({ route, gives, index }) => {
    const { set } = await mountABC({ index: 1 });
    const panel = set.selectPanelByRoute(route);
    expect(panel?.textContent).toBe(gives);
    expect(set.index).toBe(index);
  });

  it('has nested sets register their routes before the set that holds them', async () => {
    await mount(html`
      <ovrel-route-panels>
        <div route="x"></div>
        <div route="content">
          <ovrel-route-panels>
            <div route="c/a"></div>
            <ovrel-route-panels route="c/b"><div route="c/b/1"></div></ovrel-route-panels>
            <test-declared-panels route="d"></test-declared-panels>
          </ovrel-route-panels>
        </div>
      </ovrel-route-panels>
    `);
    // Innermost first: "c/b/1", then the declared set's "d/1" and "d/2", then the middle set's own
    // three, then the outer two. "c/b" and "d" are sets as well as panels, so their contents
    // precede their own names.
    expect(registered).toEqual(['c/b/1', 'd/1', 'd/2', 'c/a', 'c/b', 'd', 'x', 'content']);
  });

  it('registers nothing and writes no address while there is no root', async () => {
    provided = undefined;
    const { set, b } = await mountABC();
    set.setIndex(1);
    expect(registered).toEqual([]);
    expect(location.hash).toBe('');

    // Assigning a root does not register anything by itself: navigating to "c" leaves index 1
    // until `registerRoutes` is called.
    set.appRoot = fakeApp();
    router.navigate('c', true);
    expect(set.index).toBe(1);
    set.registerRoutes();
    // The repeated call must add nothing, so each name is expected once.
    set.registerRoutes();
    expect(registered).toEqual(['a', 'b', 'c']);
    router.navigate('b', true);
    expect(set.getActive()).toBe(b);
  });

  it('runs the matching route and its start on back and forward', async () => {
    const { set, a, c } = await mountABC({ index: 1 });
    router.navigate('a', true);
    router.navigate('c', true);
    // Lets the events of the two navigations pass, or `nextHashChange` could resolve on one of
    // them before the back step.
    await afterAddressEvents();

    let moved = nextHashChange();
    history.back();
    await moved;
    // Each panel was started once by navigating; going back enters "a" again, making its count 2
    // while "c" stays at 1.
    expect([set.index, a.starts, c.starts]).toEqual([0, 2, 1]);
    moved = nextHashChange();
    history.forward();
    await moved;
    expect([set.index, a.starts, c.starts]).toEqual([2, 2, 2]);
    expect(pages).toEqual(['a', 'c', 'a', 'c']);
  });
});
