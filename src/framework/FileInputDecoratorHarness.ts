import { userEvent } from 'vitest/browser';
import { Harness } from '../testing/Harness';
import type { FileInputDecorator } from './FileInputDecorator';

/** Reads and drives a file chooser control the way a user sees it. */
export class FileInputDecoratorHarness extends Harness<FileInputDecorator> {
  get decorator(): FileInputDecorator {
    return this.element;
  }

  get input(): HTMLInputElement {
    return this.decorator.fileInput;
  }

  /** The hidden input's attributes that shape the chooser. */
  attributes(): Record<string, string | null> {
    const names = ['accept', 'capture', 'multiple', 'name'];
    return Object.fromEntries(names.map((name) => [name, this.input.getAttribute(name)]));
  }

  /** Records each time the host's chooser would open, without opening it. */
  watchOpening(): { count: number } {
    const opened = { count: 0 };
    this.input.click = () => {
      if (!this.input.disabled) opened.count += 1;
    };
    return opened;
  }

  /** A real tap near the control's top left corner, on whatever its client area shows there. */
  async tapArea(): Promise<void> {
    await userEvent.click(this.decorator, { position: { x: 2, y: 2 }, force: true });
  }

  /** Chooses `files` in the host's chooser, as the user would. */
  async choose(...files: File[]): Promise<void> {
    await userEvent.upload(this.input, files);
  }
}
