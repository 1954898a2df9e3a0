import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { fire } from './fire';

/** What a `change` event of a toggle carries. */
export interface ToggleChangeDetail {
  value: boolean;
  /** Always true: only the user's own switching raises `change`. */
  user: true;
}

/** How far a press must travel sideways before it counts as a drag of the knob. */
const DRAG_THRESHOLD = 12;

/**
 * An on/off switch showing `onContent` or `offContent`. The user switches it by a tap, by the keyboard
 * (Space or Enter) or by dragging it towards the side wanted; each such switch raises `change`. A move
 * made by code (`setValue`, or setting `value`) raises nothing, so owners can show a stored state
 * without it looking like the user's choice.
 *
 * @fires change - the user switched it; detail `{ value, user: true }`
 */
@customElement('tk-toggle-button')
export class ToggleButton extends LitElement {
  static styles = css`
    :host {
      display: inline-block;
    }
    button {
      min-width: 4.5em;
      padding: 0.3em 0.8em;
      border-radius: 1em;
      border: 1px solid #888;
      background: #ddd;
      color: #333;
      font: inherit;
      cursor: pointer;
      touch-action: pan-y;
      user-select: none;
    }
    button[aria-checked='true'] {
      background: #1a72ce;
      border-color: #155aa3;
      color: #fff;
    }
  `;

  @property({ type: Boolean }) accessor value = false;
  @property({ attribute: 'on-content' }) accessor onContent = 'On';
  @property({ attribute: 'off-content' }) accessor offContent = 'Off';
  /** Accessible name of the switch; without it the shown text names it. */
  @property() accessor label = '';

  #dragStartX: number | null = null;
  #dragged = false;

  getValue(): boolean {
    return this.value;
  }

  /** Moves the switch without raising `change`. */
  setValue(value: boolean): void {
    this.value = value;
  }

  protected render() {
    return html`<button
      type="button"
      role="switch"
      aria-checked=${this.value ? 'true' : 'false'}
      aria-label=${this.label || nothing}
      @click=${this.#onClick}
      @pointerdown=${this.#onPointerDown}
      @pointermove=${this.#onPointerMove}
      @pointerup=${this.#onPointerEnd}
      @pointercancel=${this.#onPointerEnd}
    >${this.value ? this.onContent : this.offContent}</button>`;
  }

  #userSet(value: boolean): void {
    if (value === this.value) return;
    this.value = value;
    const detail: ToggleChangeDetail = { value, user: true };
    fire(this, 'change', detail);
  }

  #onClick(): void {
    // The click that ends a drag has already been acted on.
    if (this.#dragged) {
      this.#dragged = false;
      return;
    }
    this.#userSet(!this.value);
  }

  #onPointerDown(e: PointerEvent): void {
    this.#dragStartX = e.clientX;
    this.#dragged = false;
  }

  #onPointerMove(e: PointerEvent): void {
    if (this.#dragStartX === null) return;
    const dx = e.clientX - this.#dragStartX;
    if (Math.abs(dx) < DRAG_THRESHOLD) return;
    this.#dragged = true;
    this.#userSet(dx > 0);
  }

  #onPointerEnd(): void {
    this.#dragStartX = null;
    // A drag released off the button gets no click to swallow; forget it once this tap is over.
    if (this.#dragged) setTimeout(() => (this.#dragged = false));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-toggle-button': ToggleButton;
  }
}
