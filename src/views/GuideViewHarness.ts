import { page } from 'vitest/browser';
import { PanelsHarness } from '../toolkit/PanelsHarness';
import './GuideView';
import { Harness } from '../testing/Harness';
import type { GuideView } from './GuideView';

/** Longest a slide may take, with room to spare; a change that never came to rest is over by then. */
const REST_WAIT_MS = 600;

/** What a user reads on one page. */
export interface GuidePageView {
  title: string;
  description: string;
  /** The page's picture, as the style sheet binds it (an address, or "" when none). */
  picture: string;
  /** Texts of the page's buttons. */
  buttons: string[];
}

/** Drives a mounted guide the way a user does, hiding its shadow DOM. */
export class GuideViewHarness extends Harness<GuideView> {
  private readonly panels: PanelsHarness;

  private constructor(element: GuideView) {
    super(element);
    const set = element.shadowRoot?.querySelector('tk-panels');
    if (!set) throw new Error('the guide has no page set');
    this.panels = new PanelsHarness(set);
  }

  /** Creates the guide filling a box of the given size (the whole viewport by default). */
  static async mount(box: { width?: string; height?: string } = {}): Promise<GuideViewHarness> {
    const element = document.createElement('ketuvo-guide-view');
    element.style.width = box.width ?? '100vw';
    element.style.height = box.height ?? '100vh';
    document.body.append(element);
    await element.updateComplete;
    const harness = new GuideViewHarness(element);
    await harness.panels.element.updateComplete;
    return harness;
  }

  private get root(): ShadowRoot {
    const root = this.element.shadowRoot;
    if (!root) throw new Error('the guide has not rendered');
    return root;
  }

  /** The page set's style classes. */
  pageSetClasses(): string[] {
    return [...this.panels.element.classList];
  }

  /** Every page, in order, as it reads. */
  pages(): GuidePageView[] {
    return this.panels.element.getPanels().map((panel) => ({
      title: panel.querySelector('.title')?.textContent?.trim() ?? '',
      description: panel.querySelector('.description')?.textContent?.trim() ?? '',
      picture: /url\("([^"]*)"\)/.exec(getComputedStyle(panel).backgroundImage)?.[1] ?? '',
      buttons: [...panel.querySelectorAll('button')].map((b) => b.textContent?.trim() ?? ''),
    }));
  }

  /** 1-based numbers of the pages the user can see (one when at rest). */
  visiblePages(): number[] {
    const all = this.panels.element.getPanels();
    return this.panels.visiblePanels().map((panel) => all.indexOf(panel) + 1);
  }

  /** The dots, in order: accessible name and whether each is marked active. */
  dots(): { name: string; active: boolean }[] {
    return [...this.root.querySelectorAll<HTMLButtonElement>('.dots button')].map((dot) => ({
      name: dot.getAttribute('aria-label') ?? dot.textContent?.trim() ?? '',
      active: dot.classList.contains('active'),
    }));
  }

  /** 1-based numbers of the dots marked active. */
  activeDots(): number[] {
    return this.dots().flatMap((dot, i) => (dot.active ? [i + 1] : []));
  }

  /** Taps the dot of page `n` (1-based), found by its accessible name, and waits until the pages rest. */
  async tapDot(n: number): Promise<void> {
    await this.settling(() => this.tapButton(`第${n}页`));
  }

  /** A sideways drag by `dx` pixels across the pages; waits until they rest. */
  async drag(dx: number): Promise<void> {
    await this.settling(() => this.panels.drag(dx));
  }

  /** Share of the page set's width, in pixels, for drags "half a page" and the like. */
  width(share = 1): number {
    return this.panels.element.getBoundingClientRect().width * share;
  }

  /** Taps the button with that text, found by role as assistive technology finds it. */
  async tap(text: string): Promise<void> {
    this.tapButton(text);
    await this.element.updateComplete;
  }

  /** Texts of the buttons on the pages that take the keyboard's focus when asked to. */
  focusableOnPages(): string[] {
    const buttons = this.panels.element.querySelectorAll('button');
    return [...buttons].flatMap((button) => {
      button.focus();
      const took = this.root.activeElement === button;
      button.blur();
      return took ? [button.textContent?.trim() ?? ''] : [];
    });
  }

  private tapButton(name: string): void {
    const found = page.getByRole('button', { name, exact: true }).elements();
    if (found.length !== 1) throw new Error(`expected one button named ${name}, found ${found.length}`);
    const button = found[0] as HTMLButtonElement;
    // A finger lands on whatever lies on top at that spot.
    const box = button.getBoundingClientRect();
    const onTop = this.root.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    if (onTop !== button) throw new Error(`the button named ${name} is covered`);
    button.click();
  }

  /** Runs `act`, then waits for the set's rest, or a slide's length when nothing came to rest. */
  private async settling(act: () => void): Promise<void> {
    const rest = this.panels.nextRest();
    act();
    await Promise.race([rest, new Promise((resolve) => setTimeout(resolve, REST_WAIT_MS))]);
    await this.element.updateComplete;
  }
}
