/*
 * Drives the mounted guide in a browser through its harness and checks its pages, dots, drags,
 * keyboard focus, narrow layout and the way on to the login panel. Every test gets a fresh element
 * from `mount`, which also keeps the harness in `guide` so that `afterEach` can take the element
 * off the page. The app is replaced before each test by a bare router with a mocked `navigate`, so
 * a route is judged by its arguments and nothing is entered. Page numbers count from 1 here and in
 * the harness, while the element itself counts from 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoot } from '../AppRoot';
import { setApp } from '../app';
import { setNarrowScreen } from '../toolkit/narrow';
import { GuideViewHarness } from './GuideViewHarness';

let guide: GuideViewHarness | undefined;
let navigate: ReturnType<typeof vi.fn>;

async function mount() {
  guide = await GuideViewHarness.mount();
  return guide;
}

beforeEach(() => {
  navigate = vi.fn();
  // The guide reaches the app for its router alone, so this object is enough; the double cast is
  // needed because it lacks everything else an `AppRoot` has.
  setApp({ router: { navigate, route: vi.fn() } } as unknown as AppRoot);
});

afterEach(() => {
  // Still undefined when a test failed before its guide was mounted, hence the optional call.
  guide?.remove();
  guide = undefined;
  // The screen kind is set outside the element and would otherwise carry over into the guide of
  // the next test.
  setNarrowScreen(undefined);
  setApp(undefined);
});

describe('first-run guide', () => {
  it('has five pages with their titles, descriptions and pictures; only the last has the button', async () => {
    const view = await mount();
    // Compared apart from the texts, because the expected addresses have to be built from the
    // page's own base address.
    const pictures = view.pages().map((p) => p.picture);
    expect(view.pages().map(({ title, description, buttons }) => ({ title, description, buttons }))).toEqual([
      { title: 'ketuvo', description: '掌上名师实时作业辅导平台', buttons: [] },
      {
        title: '无论何地',
        description: '有网络覆盖的地方，您就可以使用手机，平板，可穿戴设备获得名师辅导！',
        buttons: [],
      },
      {
        title: '无论何时',
        description: '开放式的教师指导系统保证您任一时刻提交的作业都可以获得实时解答。',
        buttons: [],
      },
      {
        title: '无论何题',
        description: '从数学到心理学，从幼儿园到博士后，您均可以享受专家为您排忧解难！',
        buttons: [],
      },
      {
        title: '一拍即可',
        description: '您无需输入关于作业的任何部分，轻轻一拍，所有问题灰飞烟灭！',
        buttons: ['立即体验'],
      },
    ]);
    // Resolved against the page, so the pictures follow the client wherever it is installed.
    expect(pictures).toEqual(
      [1, 2, 3, 4, 5].map((n) => new URL(`images/ketuvo/guide/guide${n}.svg`, document.baseURI).href),
    );
  });

  it('starts on the first page with its dot the only active one, five dots named by page', async () => {
    const view = await mount();
    expect(view.visiblePages()).toEqual([1]);
    expect(view.dots()).toEqual([
      { name: '第1页', active: true },
      { name: '第2页', active: false },
      { name: '第3页', active: false },
      { name: '第4页', active: false },
      { name: '第5页', active: false },
    ]);
  });

  it('centres the dots below the pages', async () => {
    const view = await mount();
    const root = view.element.shadowRoot!;
    const dots = [...root.querySelectorAll('.dots button')].map((d) => d.getBoundingClientRect());
    const host = view.element.getBoundingClientRect();
    const left = dots[0].left - host.left;
    const right = host.right - dots[4].right;
    // One pixel of play allows for positions that fall on fractions of a pixel.
    expect(Math.abs(left - right)).toBeLessThanOrEqual(1);
    // Five rounded tops that collapse to a single value mean that the dots stand in one row.
    expect(new Set(dots.map((d) => Math.round(d.top))).size).toBe(1);
    expect(dots[0].bottom).toBeLessThanOrEqual(host.bottom);
    expect(dots[0].top).toBeGreaterThan(host.top + host.height / 2);
  });

  // The last row taps the dot of the page already shown: the second tap starts no slide, and the
  // harness goes on after its fixed wait.
  it.each([
    { taps: [3], shown: 3 },
    { taps: [5], shown: 5 },
    { taps: [5, 2], shown: 2 },
    { taps: [4, 1], shown: 1 },
    { taps: [2, 2], shown: 2 },
  ])('tapping the dots $taps shows page $shown and marks only its dot', async ({ taps, shown }) => {
    const view = await mount();
    for (const n of taps) await view.tapDot(n);
    expect(view.visiblePages()).toEqual([shown]);
    expect(view.activeDots()).toEqual([shown]);
  });

  it('tapping the dot of the page shown changes nothing', async () => {
    const view = await mount();
    await view.tapDot(3);
    // Listening starts after the first tap has come to rest, so the counts hold nothing but what
    // the second tap causes.
    const finished = vi.fn();
    const changed = vi.fn();
    view.element.addEventListener('transition-finish', finished);
    view.element.addEventListener('index-change', changed);
    await view.tapDot(3);
    expect({ finished: finished.mock.calls.length, changed: changed.mock.calls.length }).toEqual({
      finished: 0,
      changed: 0,
    });
    expect(view.visiblePages()).toEqual([3]);
    expect(view.activeDots()).toEqual([3]);
  });

  // Drags are shares of the page width, a negative one going on to the next page. From page 4,
  // -0.5 leads to 5 and two drags of 0.5 lead back to 3; -0.1 is too short to turn the page, and
  // at either end the pages do not wrap.
  it.each([
    { start: 1, drags: [-0.5], shown: 2 },
    { start: 1, drags: [-0.5, -0.5, -0.5], shown: 4 },
    { start: 3, drags: [0.5], shown: 2 },
    { start: 4, drags: [-0.5, 0.5, 0.5], shown: 3 },
    { start: 2, drags: [-0.1], shown: 2 },
    { start: 5, drags: [-0.5], shown: 5 },
    { start: 5, drags: [-0.9, -0.9], shown: 5 },
    { start: 1, drags: [0.5], shown: 1 },
    { start: 1, drags: [0.9, 0.9], shown: 1 },
  ])(
    'from page $start, dragging by $drags of a page shows page $shown and marks only its dot',
    async ({ start, drags, shown }) => {
      const view = await mount();
      if (start !== 1) await view.tapDot(start);
      for (const share of drags) await view.drag(view.width(share));
      expect(view.visiblePages()).toEqual([shown]);
      expect(view.activeDots()).toEqual([shown]);
    },
  );

  it('keeps the page it was left on when shown again', async () => {
    const view = await mount();
    await view.tapDot(4);
    // The same element is taken out and put back, not mounted anew, as it is the instance that
    // keeps the page.
    view.element.remove();
    document.body.append(view.element);
    await view.element.updateComplete;
    expect(view.visiblePages()).toEqual([4]);
    expect(view.activeDots()).toEqual([4]);
  });

  it('"立即体验" routes to the login panel, running the route', async () => {
    const view = await mount();
    // The button exists on the fifth page alone and must be uncovered there before the harness
    // agrees to tap it.
    await view.tapDot(5);
    await view.tap('立即体验');
    expect(navigate.mock.calls).toEqual([['login', true]]);
  });

  it.each([
    { shown: 1, reachable: [] as string[] },
    { shown: 5, reachable: ['立即体验'] },
  ])('on page $shown the keyboard reaches $reachable besides the dots', async ({ shown, reachable }) => {
    const view = await mount();
    if (shown !== 1) await view.tapDot(shown);
    expect(view.focusableOnPages()).toEqual(reachable);
  });

  it.each([
    { narrow: true, classes: ['pages', 'narrow'] },
    { narrow: false, classes: ['pages'] },
  ])('on a narrow screen $narrow the page set has the classes $classes', async ({ narrow, classes }) => {
    // Has to come before the mount: the guide reads the screen kind once, while it is being
    // constructed.
    setNarrowScreen(narrow);
    const view = await mount();
    expect(view.pageSetClasses().sort()).toEqual([...classes].sort());
  });
});
