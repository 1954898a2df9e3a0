import { css, html } from 'lit';
import { customElement } from 'lit/decorators.js';
import { Popup } from '../toolkit/Popup';
import { removeFromOwner, renderIntoOwner } from './ownedChild';
import { published } from './published';

/** How long the slide into the corner takes. */
export const SLIDE_MS = 1000;

/** Where the notice sits at slide progress `v` (0 to 1): from outside the top right corner into it. */
export function slideOffsets(v: number): { right: number; top: number } {
  return { right: -150 + 115 * v, top: -120 + 120 * v };
}

/**
 * The corner notice: a number that slides into the window's top right corner. Not modal, no scrim,
 * and it never blocks the page. A tap on it closes it, runs `onConfirm` with the owner and destroys
 * it. Made by `notify`.
 *
 * @fires hide - when it closes
 */
@customElement('ovrel-notify')
export class Notify extends Popup {
  static styles = [
    Popup.styles,
    css`
      .body {
        box-sizing: border-box;
        width: 150px;
        height: 120px;
        padding: 0 0 1.6rem 1.4rem;
        display: flex;
        align-items: flex-end;
        border: 0;
        border-radius: 0 0 0 100%;
        background: rgba(30, 30, 30, 0.85);
        color: #fff;
        font: inherit;
        cursor: pointer;
      }
      /* Large bold text: its badges keep a contrast of at least 3:1 with the white number. */
      .count {
        min-width: 1.8rem;
        padding: 0.2rem 0.5rem;
        border-radius: 1rem;
        font-size: 1.2rem;
        font-weight: bold;
        text-align: center;
      }
      .count.message {
        background: #e74c3c;
      }
      .count.question {
        background: #c37b0a;
      }
    `,
  ];

  /** The number shown. */
  @published() accessor count = 0;
  /** A style class of the number ("message" or "question"), so the two kinds look different. */
  @published() accessor type = '';
  @published({ attribute: false }) accessor onConfirm: (owner: HTMLElement) => void = () => {};

  owner: HTMLElement | null = null;

  #progress = 0;
  #frame = 0;

  constructor() {
    super();
    this.#place(0);
  }

  /** How far the slide-in has come, 0 to 1. */
  get progress(): number {
    return this.#progress;
  }

  /** Shows the notice and starts its slide into the corner, timed by animation frames. */
  show(): void {
    if (this.open) return;
    super.show();
    this.#place(0);
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      this.#place(Math.min(1, (now - start) / SLIDE_MS));
      this.#frame = this.#progress < 1 ? requestAnimationFrame(step) : 0;
    };
    this.#frame = requestAnimationFrame(step);
  }

  /** Closes the notice and takes it out of its owner (the caller's way to remove it). */
  hide(): void {
    this.#close();
    removeFromOwner(this);
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.#stopSlide();
  }

  protected renderContent() {
    return html`<button type="button" class="body" @click=${this.#tap}>
      <span class="count ${this.type}">${this.count}</span>
    </button>`;
  }

  #place(v: number): void {
    this.#progress = v;
    const at = slideOffsets(v);
    this.right = at.right;
    this.top = at.top;
  }

  #tap(): void {
    this.#close();
    try {
      this.onConfirm(this.owner ?? this);
    } finally {
      removeFromOwner(this);
    }
  }

  #close(): void {
    this.#stopSlide();
    super.hide();
  }

  #stopSlide(): void {
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }
}

/** Options of a corner notice. */
export interface NotifyOptions {
  onConfirm?: (owner: HTMLElement) => void;
}

/** Shows a corner notice with `count`, styled by `type`, owned by `owner`, and gives it back. */
export function notify(count: number, type: string, owner: HTMLElement, options?: NotifyOptions): Notify {
  const notice = new Notify();
  renderIntoOwner(owner, notice);
  notice.count = count;
  notice.type = type;
  notice.owner = owner;
  if (options?.onConfirm !== undefined) notice.onConfirm = options.onConfirm;
  notice.show();
  return notice;
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-notify': Notify;
  }
}
