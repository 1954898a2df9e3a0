import { css, html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { fire } from '../toolkit/fire';
import { buttonStyles, themeColors } from '../toolkit/theme';
import { published } from './published';

/** What a choice in the file chooser gives: the input's value text and the chosen files. */
export interface FileSelectDetail {
  value: string;
  files: File[];
}

/** The hidden input's accepted types and capture source for a `mime` or a `type` and the `capture` flag. */
export function chooserAttributes(
  type: string,
  mime: string | undefined,
  capture: boolean,
): { accept: string; capture: string } {
  if (mime) return { accept: mime, capture: 'filesystem' };
  const sources: Record<string, string> = { audio: 'microphone', image: 'camera', video: 'camcorder' };
  const source = Object.hasOwn(sources, type) ? sources[type] : undefined;
  if (!source) return { accept: '*/*', capture: 'filesystem' };
  return { accept: `${type}/*`, capture: capture ? source : 'filesystem' };
}

/**
 * Opens the host's file chooser. It holds a hidden file input of zero size and a client area for
 * what the placing view puts inside it (a "Browse..." button while it holds nothing); a tap anywhere
 * on it opens the chooser.
 *
 * The input's attributes are set when it is created and again on every change of `type`,
 * `capture`, `multiple` or `inputName`; a change of `mime` alone waits for the next of those.
 *
 * @fires select - the user chose; detail `{ value, files }` (`FileSelectDetail`)
 */
@customElement('ovrel-file-input-decorator')
export class FileInputDecorator extends LitElement {
  static styles = [
    themeColors,
    buttonStyles,
    css`
      :host {
        display: inline-flex;
        align-items: center;
        position: relative;
        cursor: pointer;
      }
      :host([disabled]) {
        cursor: default;
      }
      input {
        position: absolute;
        width: 0;
        height: 0;
        padding: 0;
        border: 0;
        opacity: 0;
        overflow: hidden;
        pointer-events: none;
      }
    `,
  ];

  /** "audio", "image", "video" or anything else (any file). */
  @published() accessor type = 'image';
  /** Accepted media types; when set it wins over `type`. */
  @published() accessor mime: string | undefined = undefined;
  /** Whether the chooser should offer the device's recorder for audio, image and video. */
  @published({ type: Boolean }) accessor capture = false;
  @published({ type: Boolean }) accessor multiple = false;
  /** The input's "name". */
  @published({ attribute: 'input-name' }) accessor inputName: string | undefined = undefined;
  @published({ type: Boolean, reflect: true }) accessor disabled = false;

  @query('input') private accessor input!: HTMLInputElement;

  constructor() {
    super();
    this.addEventListener('click', (event) => this.open(event));
  }

  /** The hidden file input. */
  get fileInput(): HTMLInputElement {
    return this.input;
  }

  protected typeChanged(): void {
    this.applyAttributes();
  }

  protected captureChanged(): void {
    this.applyAttributes();
  }

  protected multipleChanged(): void {
    this.applyAttributes();
  }

  protected inputNameChanged(): void {
    this.applyAttributes();
  }

  protected disabledChanged(): void {
    if (this.hasUpdated) this.input.disabled = this.disabled;
  }

  protected render() {
    return html`<input type="file" tabindex="-1" aria-hidden="true" @change=${this.chosen} /><slot
        ><button type="button" class="button" ?disabled=${this.disabled}>Browse...</button></slot
      >`;
  }

  protected firstUpdated(): void {
    this.applyAttributes();
    this.input.disabled = this.disabled;
  }

  private applyAttributes(): void {
    // Before the first render there is no input yet: creation applies everything.
    if (!this.hasUpdated) return;
    const input = this.input;
    const { accept, capture } = chooserAttributes(this.type, this.mime, this.capture);
    input.setAttribute('accept', accept);
    input.setAttribute('capture', capture);
    if (this.multiple) input.setAttribute('multiple', 'multiple');
    else input.removeAttribute('multiple');
    if (this.inputName) input.setAttribute('name', this.inputName);
    else input.removeAttribute('name');
  }

  private open(event: Event): void {
    // The input's own click (ours, passed on) comes back through here.
    if (event.composedPath().includes(this.input)) return;
    if (this.disabled) return;
    this.input.click();
  }

  private chosen = (): void => {
    const input = this.input;
    const detail: FileSelectDetail = { value: input.value, files: [...(input.files ?? [])] };
    // Cleared, so that choosing the same file again (after removing it) is a choice again.
    input.value = '';
    fire(this, 'select', detail);
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-file-input-decorator': FileInputDecorator;
  }
}
