import { page } from 'vitest/browser';
import type { MenuEntry } from './menus';
import './NavPanel';
import { Harness } from '../testing/Harness';
import type { NavPanel } from './NavPanel';

/** What a user sees of one menu row. */
export interface RowView {
  /** Its accessible name. */
  name: string;
  /** The title text shown, or undefined while only the icon shows. */
  title: string | undefined;
  /** The icon shown, or undefined. */
  icon: string | undefined;
  count: string | undefined;
  selected: boolean;
}

/** Drives a mounted navigation panel the way a user does, hiding its shadow DOM. */
export class NavPanelHarness extends Harness<NavPanel> {
  /** The ids of every `select-menu` event, in order. */
  readonly events: Array<string | undefined> = [];

  private constructor(element: NavPanel) {
    super(element);
    element.addEventListener('select-menu', (event) => this.events.push(event.detail));
  }

  static async mount(setup: { menus?: readonly MenuEntry[]; hasAccount?: boolean } = {}) {
    const element = document.createElement('ovrel-nav-panel');
    if (setup.menus) element.menus = setup.menus;
    if (setup.hasAccount !== undefined) element.hasAccount = setup.hasAccount;
    const harness = new NavPanelHarness(element);
    document.body.append(element);
    await element.updateComplete;
    return harness;
  }

  private get root(): ShadowRoot {
    const root = this.element.shadowRoot;
    if (!root) throw new Error('the navigation panel has not rendered');
    return root;
  }

  private buttons(): HTMLButtonElement[] {
    return [...this.root.querySelectorAll('button')];
  }

  rows(): RowView[] {
    return [...this.root.querySelectorAll<HTMLButtonElement>('button.row')].map((button) => ({
      name: button.getAttribute('aria-label') ?? '',
      title: button.querySelector('.title')?.textContent ?? undefined,
      icon: button.querySelector<HTMLElement>('.icon')?.dataset.icon,
      count: button.querySelector('.count')?.textContent ?? undefined,
      selected: button.getAttribute('aria-current') === 'true',
    }));
  }

  /** The names of the highlighted controls; the highlight and `aria-current` must agree. */
  active(): string[] {
    return this.buttons()
      .filter((button) => {
        const highlighted = button.classList.contains('active');
        if (highlighted !== (button.getAttribute('aria-current') === 'true')) {
          throw new Error(`highlight and aria-current disagree on ${button.getAttribute('aria-label')}`);
        }
        return highlighted;
      })
      .map((button) => button.getAttribute('aria-label') ?? '');
  }

  /** Taps the button with that accessible name, found by role as assistive technology finds it. */
  async tap(name: string): Promise<void> {
    const found = page.getByRole('button', { name, exact: true }).elements();
    if (found.length !== 1) throw new Error(`expected one button named ${name}, found ${found.length}`);
    (found[0] as HTMLButtonElement).click();
    await this.element.updateComplete;
  }

  /** The address the picture's image loads, or undefined while no picture is shown. */
  pictureSource(): string | undefined {
    return this.root.querySelector('.picture img')?.getAttribute('src') ?? undefined;
  }

  async settle(): Promise<void> {
    await this.element.updateComplete;
  }
}
