import { css, html, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { styleMap } from 'lit/directives/style-map.js';
import { Popup } from '../toolkit/Popup';
import { removeFromOwner, renderIntoOwner } from './ownedChild';
import { published } from './published';

/** How long the slide into the corner takes. */
export const SLIDE_MS = 1000;

/** How far the notice's right edge rests beyond the window's right edge. */
const TUCKED_PX = 35;

/** The width of a resting notice that the window shows: the room a header keeps free for each one. */
export const NOTICE_WIDTH = 52;

/** The height of a notice: that of a header bar, whose right end it takes. */
const NOTICE_HEIGHT = 48;

/**
 * Where the notice sits at slide progress `v` (0 to 1): from outside the top right corner into it.
 * A notice at `place` 1 rests beside the one in the corner, one notice's width further left.
 */
export function slideOffsets(v: number, place = 0): { right: number; top: number } {
  return { right: -150 + 115 * v + place * NOTICE_WIDTH, top: -120 + 120 * v };
}

/**
 * The corner notice: a number that slides into the window's top right corner. Not modal, no scrim,
 * and it never blocks the page. A tap on it closes it, runs `onConfirm` with the owner and destroys
 * it. Made by `notify`.
 *
 * Unlike the other popups it stays in the page rather than the top layer, above its owner's screens:
 * every dialog, an alert or the passcode lock, then covers it, whichever of the two came first. It is
 * as small as a header bar's end, which the headers keep free while it is up.
 *
 * @fires hide - when it closes
 */
@customElement('ovrel-notify')
export class Notify extends Popup {
  // Only the button takes taps: the part beyond the window's edge must not cover a neighbour.
  static styles = [
    Popup.styles,
    css`
      .panel {
        position: fixed;
        z-index: 1000;
        pointer-events: none;
      }
      .body {
        box-sizing: border-box;
        width: ${NOTICE_WIDTH}px;
        height: ${NOTICE_HEIGHT}px;
        margin-right: ${TUCKED_PX}px;
        padding: 0;
        display: flex;
        align-items: center;
        justify-content: center;
        pointer-events: auto;
        border: 0;
        border-radius: 0 0 0 0.8rem;
        background: rgba(30, 30, 30, 0.85);
        color: #fff;
        font: inherit;
        cursor: pointer;
      }
      /* Large bold text: its badges keep a contrast of at least 3:1 with the white number. */
      .count {
        min-width: 1.4rem;
        padding: 0.1rem 0.35rem;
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
  /** Where it rests: 0 in the corner, 1 beside a notice there; read when it is shown. */
  place = 0;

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

  protected override render() {
    if (!this.open) return html``;
    const at = { right: `${this.right}px`, top: `${this.top}px` };
    return html`<div class="panel" part="panel" style=${styleMap(at)}>${this.renderContent()}</div>`;
  }

  /** The button is named by `label` (what the number counts), or else by the number alone. */
  protected renderContent() {
    return html`<button type="button" class="body" aria-label=${this.label || nothing} @click=${this.#tap}>
      <span class="count ${this.type}">${this.count}</span>
    </button>`;
  }

  #place(v: number): void {
    this.#progress = v;
    const at = slideOffsets(v, this.place);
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
    this.requestUpdate();
  }

  #stopSlide(): void {
    if (this.#frame) cancelAnimationFrame(this.#frame);
    this.#frame = 0;
  }
}

/** Options of a corner notice. */
export interface NotifyOptions {
  onConfirm?: (owner: HTMLElement) => void;
  /** The accessible name: what the number counts. */
  label?: string;
  /** 1 to rest beside a notice in the corner. */
  place?: number;
}

/** Shows a corner notice with `count`, styled by `type`, owned by `owner`, and gives it back. */
export function notify(count: number, type: string, owner: HTMLElement, options?: NotifyOptions): Notify {
  const notice = new Notify();
  renderIntoOwner(owner, notice);
  notice.count = count;
  notice.type = type;
  notice.owner = owner;
  if (options?.onConfirm !== undefined) notice.onConfirm = options.onConfirm;
  if (options?.label !== undefined) notice.label = options.label;
  if (options?.place !== undefined) notice.place = options.place;
  notice.show();
  return notice;
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-notify': Notify;
  }
}
