import { userEvent } from 'vitest/browser';
import { Harness } from '../../testing/Harness';

/** Reads and drives one of the administrator's detail cards the way a user sees it. */
export class AdminDetailHarness extends Harness<HTMLElement & { updateComplete: Promise<unknown> }> {
  /** Each labelled line on screen, as [label, value]. */
  async lines(): Promise<[string, string][]> {
    await this.element.updateComplete;
    return this.findAll('.group > div')
      .filter((line) => line.checkVisibility())
      .map((line) => [line.querySelector('dt')!.textContent!.trim(), line.querySelector('dd')!.textContent!]);
  }

  /** The value of the line labelled `label`. */
  async line(label: string): Promise<string | undefined> {
    return (await this.lines()).find(([name]) => name === label)?.[1];
  }

  /** The texts (or names) of the header's buttons on screen, left to right. */
  async buttons(): Promise<string[]> {
    await this.element.updateComplete;
    return this.findAll<HTMLButtonElement>('header button')
      .filter((b) => b.checkVisibility())
      .map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim());
  }

  /** Taps a header button by its text or name. */
  async tap(name: string): Promise<void> {
    await this.element.updateComplete;
    await userEvent.click(this.button(name));
  }

  /** Two taps on a button in one go, the second before anything could answer the first. */
  async doubleTap(name: string): Promise<void> {
    await this.element.updateComplete;
    const button = this.button(name);
    button.click();
    button.click();
  }

  /** The sources of the pictures drawn, by their alternative text. */
  async pictures(): Promise<Record<string, string>> {
    await this.element.updateComplete;
    return Object.fromEntries(
      this.findAll<HTMLImageElement>('img').map((img) => [img.alt, img.getAttribute('src')!]),
    );
  }

  async title(): Promise<string> {
    await this.element.updateComplete;
    return this.find('h1').textContent!.trim();
  }

  private button(name: string): HTMLButtonElement {
    const button = this.findAll<HTMLButtonElement>('header button').find(
      (b) => b.getAttribute('aria-label') === name || b.textContent!.trim() === name,
    );
    if (!button) throw new Error(`no header button ${name}`);
    return button;
  }
}
