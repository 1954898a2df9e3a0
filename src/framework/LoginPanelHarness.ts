import { page } from 'vitest/browser';
import './LoginPanel';
import { Harness } from '../testing/Harness';
import type { LoginPanel, SocialModule } from './LoginPanel';
import type { FrameworkRoot } from './rootContext';

/** What a user sees of one button. */
export interface ButtonView {
  /** The `name` of the button. */
  name: string;
  text: string;
  /** Where it sits on the screen. */
  box: DOMRect;
}

export interface LoginPanelSetup {
  social?: SocialModule;
  /** The root the panel works for, when it stands outside one. */
  root?: FrameworkRoot;
}

/** Drives a mounted login panel the way a user does, hiding its shadow DOM. */
export class LoginPanelHarness extends Harness<LoginPanel> {
  /** Every address the whole page was sent to, in order. */
  readonly assigned: string[] = [];
  /** How often the client was reloaded. */
  reloads = 0;

  private constructor(element: LoginPanel) {
    super(element);
    element.assignLocation = (url) => this.assigned.push(url);
    element.reloadPage = () => {
      this.reloads += 1;
    };
  }

  static async mount(setup: LoginPanelSetup = {}): Promise<LoginPanelHarness> {
    const element = document.createElement('ovrel-login-panel');
    if (setup.social) element.social = setup.social;
    if (setup.root) element.appRoot = setup.root;
    const harness = new LoginPanelHarness(element);
    element.style.height = '600px';
    document.body.append(element);
    await element.updateComplete;
    return harness;
  }

  private get root(): ShadowRoot {
    const root = this.element.shadowRoot;
    if (!root) throw new Error('the login panel has not rendered');
    return root;
  }

  buttons(): ButtonView[] {
    return [...this.root.querySelectorAll('button')].map((button) => ({
      name: button.name,
      text: button.textContent?.trim() ?? '',
      box: button.getBoundingClientRect(),
    }));
  }

  /** Taps the button with that text, found by role as assistive technology finds it. */
  async tap(text: string): Promise<void> {
    const found = page.getByRole('button', { name: text, exact: true }).elements();
    if (found.length !== 1) throw new Error(`expected one button named ${text}, found ${found.length}`);
    (found[0] as HTMLButtonElement).click();
    await this.element.updateComplete;
  }
}
