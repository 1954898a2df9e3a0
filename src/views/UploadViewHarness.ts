import { userEvent } from 'vitest/browser';
import { AlertInfoHarness } from '../framework/AlertInfoHarness';
import { FileInputDecoratorHarness } from '../framework/FileInputDecoratorHarness';
import { Harness } from '../testing/Harness';
import type { UploadView } from './UploadView';

/** Reads and drives the photo control the way a user sees it. */
export class UploadViewHarness extends Harness<UploadView> {
  get view(): UploadView {
    return this.element;
  }

  private query<T extends Element>(selector: string): T | null {
    return this.view.shadowRoot!.querySelector<T>(selector);
  }

  /** The buttons a user can reach, by their accessible names. */
  buttonNames(): string[] {
    const buttons = [...this.view.shadowRoot!.querySelectorAll('button')];
    return buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent!.trim());
  }

  /** The thumbnail's picture source, or null while no thumbnail shows. */
  thumbnail(): string | null {
    return this.query<HTMLImageElement>('.thumbnail img')?.getAttribute('src') ?? null;
  }

  get chooser(): FileInputDecoratorHarness {
    return new FileInputDecoratorHarness(this.query('ovrel-file-input-decorator')!);
  }

  alerts(): AlertInfoHarness[] {
    return AlertInfoHarness.allIn(this.view);
  }

  /** Taps the button named `name` (its accessible name), enabled or not. */
  async tap(name: '拍照' | '相册' | '选择图片' | '删除图片' | '查看图片'): Promise<void> {
    const button = [...this.view.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.getAttribute('aria-label') === name,
    );
    if (!button) throw new Error(`no button "${name}"`);
    await userEvent.click(button, { force: true });
  }

  /** Chooses `file` in the chooser; reading it takes a moment after that. */
  async choose(file: File): Promise<void> {
    await this.chooser.choose(file);
  }
}
