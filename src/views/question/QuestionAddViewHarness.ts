import { userEvent } from 'vitest/browser';
import { Harness } from '../../testing/Harness';
import { PickerHarness } from '../../toolkit/PickerHarness';
import type { QuestionAddView } from './QuestionAddView';

/** Reads and drives the form for asking a question the way a user sees it. */
export class QuestionAddViewHarness extends Harness<QuestionAddView> {
  get view(): QuestionAddView {
    return this.element;
  }

  picker(name: 'questionSchool' | 'questionCourse' | 'questionCount'): PickerHarness {
    return new PickerHarness(this.view[name]);
  }

  /** The footer's two texts. */
  async footer(): Promise<string[]> {
    await this.view.updateComplete;
    return this.findAll('footer span').map((el) => el.textContent ?? '');
  }

  async typeQuestion(text: string): Promise<void> {
    await userEvent.fill(this.view.questionBody, text);
  }

  async tapFast(): Promise<void> {
    await userEvent.click(this.view.questionIsFast.shadowRoot!.querySelector('button')!);
  }

  /** Taps "提交", also while it is disabled. */
  async tapSend(): Promise<void> {
    await userEvent.click(this.find('[name="btnSave"]'), { force: true });
  }
}
