/*
 * Gives tests a user's handle on the onboarding screen by looking through its shadow root. Reading
 * methods report the current state, while the role, switch and button methods also wait for the
 * view's update, so a test can check the new card straight away.
 */
import { userEvent } from 'vitest/browser';
import type { Picker } from '../toolkit/Picker';
import { PickerHarness } from '../toolkit/PickerHarness';
import type { UserInfoView } from './UserInfoView';

/** Reads and drives the onboarding screen the way a user sees it. */
export class UserInfoHarness {
  constructor(readonly view: UserInfoView) {}

  private get shadow(): ShadowRoot {
    return this.view.shadowRoot!;
  }

  /** The name of the card on screen. */
  shownCard(): string | null | undefined {
    // Undefined when there are no panels or no active card, null when the active card has no name.
    return this.shadow
      .querySelector<HTMLElement & { getActive(): HTMLElement }>('tk-panels')
      ?.getActive()
      ?.getAttribute('name');
  }

  picker(name: 'age' | 'school' | 'tage' | 'tschool' | 'tcourse'): PickerHarness {
    return new PickerHarness(this.shadow.querySelector<Picker>(`tk-picker[name="${name}"]`)!);
  }

  /** The chosen item's name of a picker ("sid-10"), or undefined. */
  chosenName(name: 'age' | 'school' | 'tage' | 'tschool' | 'tcourse'): string | undefined {
    return this.shadow.querySelector<Picker>(`tk-picker[name="${name}"]`)!.getSelected()?.name;
  }

  async chooseRole(text: '学生' | '教师'): Promise<void> {
    // The role buttons exist only after the first draw.
    await this.view.updateComplete;
    // The buttons sit in the radio group's own shadow root, which a query from the view's root
    // doesn't enter.
    const button = [
      ...this.shadow.querySelector('tk-radio-group')!.shadowRoot!.querySelectorAll('button'),
    ].find((b) => b.textContent?.trim() === text)!;
    await userEvent.click(button);
    await this.view.updateComplete;
  }

  field(name: string): HTMLInputElement | HTMLTextAreaElement {
    return this.shadow.querySelector(`[name="${name}"]`)!;
  }

  async type(name: string, text: string): Promise<void> {
    // Replaces the field's whole text rather than adding to it.
    await userEvent.fill(this.field(name), text);
  }

  inviterShown(): boolean {
    return !this.field('inviter').hidden;
  }

  async tapInviterSwitch(): Promise<void> {
    await userEvent.click(
      this.shadow.querySelector('tk-toggle-button')!.shadowRoot!.querySelector('button')!,
    );
    await this.view.updateComplete;
  }

  /** Taps a button of the card on screen by its text. */
  async tap(text: '下一步' | '上一步' | '完成'): Promise<void> {
    // The search is limited to the shown card because each of these texts stands on two cards; a
    // search of the whole screen could find the hidden one.
    const card = this.shadow.querySelector(`section[name="${this.shownCard()}"]`)!;
    const button = [...card.querySelectorAll('button')].find((b) => b.textContent?.trim() === text);
    if (!button) throw new Error(`no "${text}" on the card ${this.shownCard()}`);
    await userEvent.click(button);
    await this.view.updateComplete;
  }
}
