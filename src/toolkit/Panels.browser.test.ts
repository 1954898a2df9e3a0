/*
 * Mounts real tk-panels sets in a browser page and checks which panel shows, which events are
 * raised, and what Tab, focus, popups and drags can reach. A helper builds a set, waits for its
 * first layout and only then starts recording events, so a test sees just what its own action
 * causes. Index changes are recorded synchronously, while slides need waiting for, through the
 * harness or a fixed delay. A second helper puts a button in each panel for the focus tests.
 * Mounted sets are kept in a shared list that the cleanup after each test empties.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { setNarrowScreen } from './narrow';
import { type IndexChangeDetail, Panels, type PanelsArrangement } from './Panels';
import { PanelsHarness } from './PanelsHarness';
import { Popup } from './Popup';

interface Mounted {
  set: Panels;
  ui: PanelsHarness;
  changes: IndexChangeDetail[];
  rests: number;
}

/**
 * A test that attaches a set by hand must push it here too, or it stays in the page for the next
 * test.
 */
const mounted: Panels[] = [];

async function mount(
  texts: string[],
  options: { arrangement?: PanelsArrangement; draggable?: boolean; index?: number; width?: number } = {},
): Promise<Mounted> {
  // The properties are set before the set is attached, so the first layout already uses them. The
  // index goes through the property because setIndex does nothing while there are no panels.
  const set = new Panels();
  set.arrangement = options.arrangement ?? 'card';
  set.draggable = options.draggable ?? false;
  set.index = options.index ?? 0;
  set.style.width = `${options.width ?? 400}px`;
  set.style.height = '300px';
  for (const text of texts) {
    const panel = document.createElement('div');
    panel.textContent = text;
    set.append(panel);
  }
  const ui = new PanelsHarness(set);
  // Asked for before attaching, since the first update itself raises transition-finish and a later
  // request would miss it.
  const firstRest = ui.nextRest();
  document.body.append(set);
  mounted.push(set);
  await firstRest;
  // The listeners come after the first rest. A starting index other than 0 has raised index-change
  // by then, and the first layout its transition-finish, so neither is counted.
  const m: Mounted = { set, ui, changes: [], rests: 0 };
  set.addEventListener('index-change', (e) => m.changes.push((e as CustomEvent<IndexChangeDetail>).detail));
  set.addEventListener('transition-finish', () => m.rests++);
  return m;
}

afterEach(() => {
  vi.restoreAllMocks();
  setNarrowScreen(undefined);
  // splice(0) empties the shared list and returns what it held, so no set is removed twice.
  for (const set of mounted.splice(0)) set.remove();
});

describe('Panels', () => {
  it('shows only the panel at the starting index once laid out', async () => {
    const { ui } = await mount(['A', 'B', 'C'], { index: 1 });
    expect(ui.visibleTexts()).toEqual(['B']);
  });

  it.each([
    { what: 'setIndex forward', act: (s: Panels) => s.setIndex(2), changes: [{ index: 2, previous: 0 }] },
    {
      what: 'selectPanel',
      act: (s: Panels) => s.selectPanel(s.getPanels()[1]),
      changes: [{ index: 1, previous: 0 }],
    },
    {
      what: 'setIndex past the end',
      // Clamped to the last panel: min(9, 2) gives 2. In the next case max(0, -1) gives 0, the
      // index it already has, so the setter returns before raising anything.
      act: (s: Panels) => s.setIndex(9),
      changes: [{ index: 2, previous: 0 }],
    },
    { what: 'setIndex before the start', act: (s: Panels) => s.setIndex(-1), changes: [] },
    { what: 'the index it already has', act: (s: Panels) => s.setIndex(0), changes: [] },
    {
      what: 'selectPanel of a stranger',
      // An element that is not a child is found at -1, and the index is left alone.
      act: (s: Panels) => s.selectPanel(document.createElement('div')),
      changes: [],
    },
  ])('raises index-change by code: $what', async ({ act, changes }) => {
    const m = await mount(['A', 'B', 'C']);
    act(m.set);
    expect(m.changes).toEqual(changes);
    // Where no change is expected, at(-1) is undefined and the starting index 0 is used instead.
    expect(m.set.index).toBe(changes.at(-1)?.index ?? 0);
  });

  it('slides the next panel in and raises transition-finish once it is at rest', async () => {
    const m = await mount(['A', 'B', 'C']);
    const rest = m.ui.nextRest();
    m.set.setIndex(1);
    await m.set.updateComplete;
    // The update has only started the slide, so B is still at its starting place off to the right.
    expect(m.ui.visibleTexts()).toEqual(['A']);
    await rest;
    expect(m.ui.visibleTexts()).toEqual(['B']);
    expect(m.set.getActive()?.textContent).toBe('B');
  });

  // mount would wait for the first rest. Here only promises are awaited between layout and slide,
  // so it depends on arrange measuring the set to get the starting places computed.
  it('slides even when the panels were first placed in the same task', async () => {
    const set = new Panels();
    set.style.cssText = 'width: 400px; height: 300px';
    for (const text of ['A', 'B'])
      set.append(Object.assign(document.createElement('div'), { textContent: text }));
    const ui = new PanelsHarness(set);
    document.body.append(set);
    mounted.push(set);
    await set.updateComplete;
    set.setIndex(1);
    await set.updateComplete;
    expect(ui.visibleTexts()).toEqual(['A']);
    await ui.nextRest();
    expect(ui.visibleTexts()).toEqual(['B']);
  });

  it('comes to rest at once, without a slide, when the user asks for reduced motion', async () => {
    const m = await mount(['A', 'B']);
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    m.set.setIndex(1);
    await m.set.updateComplete;
    // With nothing moving, arrange raises transition-finish within the update, so no timer or
    // transition has to run first.
    expect(m.rests).toBe(1);
    expect(m.ui.visibleTexts()).toEqual(['B']);
  });

  it('still shows a modal popup kept in a panel out of view', async () => {
    const m = await mount(['A', 'other']);
    const popup = document.createElement('dialog');
    popup.textContent = 'busy';
    m.set.getPanels()[1].append(popup);
    popup.showModal();
    const r = popup.getBoundingClientRect();
    // Without visibilityProperty the check would overlook visibility: hidden, which is how a panel
    // out of view is hidden at rest.
    expect(popup.checkVisibility({ visibilityProperty: true })).toBe(true);
    expect(r.left >= 0 && r.right <= window.innerWidth && r.width > 0).toBe(true);
    popup.close();
  });

  it('comes to rest once, on the last panel, when a slide is overtaken by another', async () => {
    const m = await mount(['A', 'B', 'C']);
    m.set.setIndex(1);
    // Lets the first slide really begin. Without this wait both index changes would fall into one
    // update and nothing would be overtaken.
    await m.set.updateComplete;
    m.set.setIndex(2);
    await m.ui.nextRest();
    // Outlasts the 220 ms slide and its fallback timer at 320 ms, so a second transition-finish
    // would be counted.
    await new Promise((r) => setTimeout(r, 500));
    expect(m.rests).toBe(1);
    expect(m.ui.visibleTexts()).toEqual(['C']);
  });

  // The set is 400 px wide, so a drag must cover more than a quarter of it, 100 px, to change the
  // index: 200 does, 60 snaps back. With dy at -300 against dx at -200 the press is left to
  // scrolling.
  it.each([
    { what: 'left to the next', index: 0, dx: -200, dy: 0, to: 1 },
    { what: 'right to the previous', index: 1, dx: 200, dy: 0, to: 0 },
    { what: 'right on the first (no wrap)', index: 0, dx: 200, dy: 0, to: 0 },
    { what: 'left on the last (no wrap)', index: 2, dx: -200, dy: 0, to: 2 },
    { what: 'short of the threshold', index: 1, dx: -60, dy: 0, to: 1 },
    { what: 'mostly upwards (a scroll)', index: 0, dx: -200, dy: -300, to: 0 },
  ])('drags $what', async ({ index, dx, dy, to }) => {
    const m = await mount(['A', 'B', 'C'], { draggable: true, index });
    m.ui.drag(dx, dy);
    expect(m.set.index).toBe(to);
    expect(m.changes).toEqual(to === index ? [] : [{ index: to, previous: index }]);
    // A fixed wait, because a drag that snaps back raises no transition-finish to wait for.
    await new Promise((r) => setTimeout(r, 500));
    expect(m.ui.visibleTexts()).toEqual([['A', 'B', 'C'][to]]);
    expect(m.rests).toBe(to === index ? 0 : 1);
  });

  it('ignores drags unless draggable', async () => {
    const m = await mount(['A', 'B'], { draggable: false });
    m.ui.drag(-300);
    expect(m.set.index).toBe(0);
    expect(m.changes).toEqual([]);
  });

  it('lets the innermost set that can move take the drag', async () => {
    const outer = await mount(['nav', ''], { draggable: true, index: 1 });
    const inner = new Panels();
    inner.draggable = true;
    for (const text of ['one', 'two'])
      inner.append(Object.assign(document.createElement('div'), { textContent: text }));
    // Panels are positioned absolutely and give their set no height, so the inner set has to take
    // its height from the outer panel.
    inner.style.height = '100%';
    outer.set.getPanels()[1].append(inner);
    await inner.updateComplete;

    // The inner set goes from 0 to 1. On the way back both sets could move, but the inner one sees
    // the events first as they bubble and claims them. The third drag finds the inner set at 0
    // with no neighbour on that side, so it claims nothing and the outer set moves.
    outer.ui.drag(-250);
    expect([outer.set.index, inner.index]).toEqual([1, 1]);
    outer.ui.drag(250);
    expect([outer.set.index, inner.index]).toEqual([1, 0]);
    outer.ui.drag(250);
    expect([outer.set.index, inner.index]).toEqual([0, 0]);
  });

  it('stands a collapsing pair side by side on a wide screen, both in view at every index', async () => {
    const m = await mount(['nav', 'content'], { arrangement: 'collapsing', width: 1000 });
    const [nav, content] = m.set.getPanels();
    nav.style.width = '300px';
    await m.set.updateComplete;
    expect(m.ui.visibleTexts()).toEqual(['nav', 'content']);
    // The last panel takes the room left over: 1000 - 300 = 700.
    expect(content.getBoundingClientRect().width).toBe(700);

    // Nothing slides side by side, yet a change of index still raises transition-finish, so this
    // wait ends.
    const rest = m.ui.nextRest();
    m.set.setIndex(1);
    await rest;
    expect(m.changes).toEqual([{ index: 1, previous: 0 }]);
    expect(m.ui.visibleTexts()).toEqual(['nav', 'content']);
  });

  it('slides a collapsing pair over each other on a narrow screen', async () => {
    // Must come before mounting, as the first layout already asks whether the screen is narrow.
    setNarrowScreen(true);
    const m = await mount(['nav', 'content'], { arrangement: 'collapsing', draggable: true, width: 400 });
    expect(m.ui.visibleTexts()).toEqual(['nav']);
    expect(m.set.getPanels()[0].getBoundingClientRect().width).toBe(400);
    m.ui.drag(-200);
    await m.ui.nextRest();
    expect(m.ui.visibleTexts()).toEqual(['content']);
    expect(m.changes).toEqual([{ index: 1, previous: 0 }]);
  });
});

/** Panels whose content is one button each, named by the panel; focus starts on the button of `focusAt`. */
async function mountButtons(
  names: string[],
  options: Parameters<typeof mount>[1] & { focusAt?: number } = {},
) {
  const m = await mount(names, options);
  for (const panel of m.set.getPanels()) {
    const name = panel.textContent ?? '';
    panel.textContent = '';
    panel.append(Object.assign(document.createElement('button'), { textContent: name }));
  }
  // The panel must be in view at this point, since a button in a hidden panel cannot take focus.
  // Comparing with undefined lets index 0 count.
  if (options.focusAt !== undefined) m.set.getPanels()[options.focusAt].querySelector('button')?.focus();
  return m;
}

/** The text of the focused element, or "" when the page itself has the focus. */
function focusedText(): string {
  return document.activeElement === document.body ? '' : (document.activeElement?.textContent ?? '');
}

/** The texts of the controls Tab reaches from a button standing before the set, in order (until it wraps). */
async function tabTexts(set: Panels): Promise<string[]> {
  const start = Object.assign(document.createElement('button'), { textContent: 'start' });
  set.before(start);
  try {
    start.focus();
    const texts: string[] = [];
    // The limit ends the walk even if Tab never wraps. It normally stops earlier, on the page
    // itself, on the start button or on a text already seen.
    for (let n = 0; n < 6; n++) {
      await userEvent.tab();
      const text = focusedText();
      if (text === '' || text === 'start' || texts.includes(text)) break;
      texts.push(text);
    }
    return texts;
  } finally {
    start.remove();
  }
}

describe('Panels out of view', () => {
  it.each([
    { what: 'after a slide forwards', from: 0, to: 2, tabbed: ['C'] },
    { what: 'after a slide back (the panels left are covered)', from: 2, to: 1, tabbed: ['B'] },
  ])('only the panel shown is reached by Tab $what', async ({ from, to, tabbed }) => {
    const m = await mountButtons(['A', 'B', 'C'], { index: from });
    const rest = m.ui.nextRest();
    m.set.setIndex(to);
    await rest;
    expect(await tabTexts(m.set)).toEqual(tabbed);
  });

  it('puts the panel that leaves out of reach only once its slide ends, and the one that comes before it slides', async () => {
    const m = await mountButtons(['A', 'B']);
    const [a, b] = m.set.getPanels();
    // The button inherits its panel's visibility, and a button hidden that way is skipped by Tab.
    const reachable = (panel: HTMLElement) =>
      panel.querySelector('button')!.checkVisibility({ visibilityProperty: true });
    expect([reachable(a), reachable(b)]).toEqual([true, false]);
    const rest = m.ui.nextRest();
    m.set.setIndex(1);
    await m.set.updateComplete;
    // The incoming panel is made visible before its slide, while the leaving one is hidden only
    // when the set settles.
    expect([reachable(a), reachable(b)]).toEqual([true, true]);
    await rest;
    expect([reachable(a), reachable(b)]).toEqual([false, true]);
  });

  it.each([
    { what: 'left in the panel that leaves', focusAt: 0 as number | undefined, focused: 'B' },
    { what: 'on the page itself', focusAt: undefined, focused: 'B' },
  ])('moves focus $what to the panel that comes', async ({ focusAt, focused }) => {
    const m = await mountButtons(['A', 'B'], { focusAt });
    if (focusAt === undefined) (document.activeElement as HTMLElement | null)?.blur();
    m.set.setIndex(1);
    // Polled because the focus helpers are loaded by a dynamic import, so focus moves some time
    // after the update.
    await expect.poll(focusedText).toBe(focused);
  });

  it('leaves focus where it is when it was outside the set', async () => {
    const m = await mountButtons(['A', 'B']);
    const outside = Object.assign(document.createElement('button'), { textContent: 'outside' });
    document.body.append(outside);
    try {
      outside.focus();
      const rest = m.ui.nextRest();
      m.set.setIndex(1);
      await rest;
      expect(focusedText()).toBe('outside');
    } finally {
      outside.remove();
    }
  });

  it('side by side, every panel stays in reach and focus stays put', async () => {
    const m = await mountButtons(['nav', 'content'], { arrangement: 'collapsing', width: 1000, focusAt: 0 });
    const rest = m.ui.nextRest();
    m.set.setIndex(1);
    await rest;
    // Focus is moved only in the sliding layout; side by side, the panels' visibility is cleared
    // as well.
    expect(focusedText()).toBe('nav');
    expect(await tabTexts(m.set)).toEqual(['nav', 'content']);
  });

  it.each([
    { what: 'a modal one (an alert)', modal: true },
    { what: 'a floating one (the spinner, a corner notice)', modal: false },
  ])('a popup kept in a panel out of view still shows and takes taps and keys: $what', async ({ modal }) => {
    const m = await mountButtons(['A', 'other']);
    const popup = new Popup();
    popup.modal = modal;
    popup.left = 20;
    popup.top = 20;
    const ok = Object.assign(document.createElement('button'), { textContent: 'ok' });
    const tapped = vi.fn();
    ok.addEventListener('click', tapped);
    popup.append(ok);
    m.set.getPanels()[1].append(popup);
    popup.show();
    await popup.updateComplete;
    try {
      const r = ok.getBoundingClientRect();
      // Hit testing at the button's centre shows that nothing covers it and that it takes pointer
      // input.
      expect(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)).toBe(ok);
      await userEvent.click(ok);
      expect(tapped).toHaveBeenCalledOnce();
      expect(focusedText()).toBe('ok');
      // Enter on a focused button raises a click, hence the second call.
      await userEvent.keyboard('{Enter}');
      expect(tapped).toHaveBeenCalledTimes(2);
    } finally {
      popup.hide();
    }
  });

  it('brings the neighbour back while a drag moves it in, and puts it out of reach again when it snaps back', async () => {
    const m = await mountButtons(['A', 'B'], { draggable: true });
    const b = m.set.getPanels()[1].querySelector('button')!;
    const box = m.set.getBoundingClientRect();
    const x0 = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    // Events are sent one by one so the test can look in the middle of the drag. The browser
    // tracks no pointer with this id, so capturing it throws; the set catches that and keeps
    // following the events.
    const send = (type: string, x: number) =>
      m.set.getPanels()[0].dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'touch',
          clientX: x,
          clientY: y,
          bubbles: true,
          composed: true,
        }),
      );
    send('pointerdown', x0);
    // 40 px is past the 8 px that start a drag but short of the 100 px that would commit it. The
    // neighbour becomes visible within the event handler, so no wait is needed.
    send('pointermove', x0 - 40);
    expect(b.checkVisibility({ visibilityProperty: true })).toBe(true);
    send('pointerup', x0 - 40);
    await new Promise((r) => setTimeout(r, 500));
    expect(m.set.index).toBe(0);
    expect(b.checkVisibility({ visibilityProperty: true })).toBe(false);
  });
});
