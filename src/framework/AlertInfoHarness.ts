import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import { deepActiveElement } from '../toolkit/focus';
import { PopupHarness } from '../toolkit/PopupHarness';
import type { AlertInfo } from './AlertInfo';

/** Reads and drives an alert the way a user sees it. */
export class AlertInfoHarness extends Harness<AlertInfo> {
  get alert(): AlertInfo {
    return this.element;
  }

  /** The alerts living in `owner`, oldest first. */
  static allIn(owner: HTMLElement): AlertInfoHarness[] {
    const found = [
      ...owner.querySelectorAll('ovrel-alert-info'),
      ...(owner.shadowRoot?.querySelectorAll('ovrel-alert-info') ?? []),
    ];
    return found.map((a) => new AlertInfoHarness(a));
  }

  /** The texts of the alerts showing in `owner`, oldest first, once each has drawn. */
  static async showingIn(owner: HTMLElement): Promise<string[]> {
    const found = AlertInfoHarness.allIn(owner);
    await Promise.all(found.map((a) => a.alert.updateComplete));
    return found.filter((a) => a.isShowing()).map((a) => a.messageElement.textContent?.trim() ?? '');
  }

  /** Taps "确定" on every alert showing in `owner`. */
  static async confirmAllIn(owner: HTMLElement): Promise<void> {
    for (const alert of AlertInfoHarness.allIn(owner)) {
      await alert.alert.updateComplete;
      if (alert.isShowing()) await alert.tapConfirm();
    }
  }

  get popup(): PopupHarness {
    return new PopupHarness(this.alert);
  }

  get messageElement(): HTMLElement {
    return this.find<HTMLElement>('.message');
  }

  /** Texts of the buttons on screen, left to right. */
  buttons(): string[] {
    return [...this.alert.shadowRoot!.querySelectorAll('button')]
      .filter((b) => b.checkVisibility())
      .map((b) => b.textContent!.trim());
  }

  isShowing(): boolean {
    return this.alert.isConnected && this.popup.isShowing();
  }

  focusedText(): string | undefined {
    return deepActiveElement()?.textContent?.trim();
  }

  async tapConfirm(): Promise<void> {
    await userEvent.click(this.alert.shadowRoot!.querySelector('.confirm')!);
  }

  async tapCancel(): Promise<void> {
    await userEvent.click(this.alert.shadowRoot!.querySelector('.cancel')!);
  }
}
