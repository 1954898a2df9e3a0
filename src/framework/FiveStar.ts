import { css, html, LitElement, nothing, render } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { loadSanitizer, sanitizeHtml } from '../platform/sanitize';
import { fire } from '../toolkit/fire';
import { published } from './published';

const STARS = [1, 2, 3, 4, 5] as const;

function clampRating(v: number): number {
  const n = Number(v);
  if (Number.isNaN(n) || n < 0) return 0;
  return Math.min(n, 5);
}

/**
 * A rating of five stars. Each star is a button carrying its value 1 to 5 and showing `content`
 * (a star icon in markup). The caller's icon is drawn in the light DOM, so the page's icon font
 * applies to it; the star's colour reaches it by inheritance.
 *
 * @fires change - a star was tapped (on every tap, also when the value stays); detail `{ value }`
 */
@customElement('ovrel-five-star')
export class FiveStar extends LitElement {
  static styles = css`
    :host {
      display: inline-flex;
      user-select: none;
      -webkit-user-select: none;
    }
    button {
      padding: 0 0.1em;
      border: 0;
      background: none;
      font: inherit;
      cursor: pointer;
    }
    :host(.disabled) button {
      cursor: default;
    }
    .middle {
      font-size: 1.2rem;
    }
    .large {
      font-size: 2rem;
    }
    .off {
      color: #ccc;
    }
    .normal {
      color: #2ecc71;
    }
    .warning:not(.normal) {
      color: #f1c40f;
    }
    .critical {
      color: #e74c3c;
    }
  `;

  /** A value above it is "normal". */
  @published() accessor warning = 4;
  /** A value at or below it is "critical". */
  @published() accessor critical = 2;
  /** Size class put on every star (callers use "large"). */
  @published() accessor type = 'middle';
  /** Whether a tap changes the value. */
  @published() accessor editable = true;
  /** Markup drawn in each star. */
  @published() accessor content = '';

  #value = 0;

  /** The rating, kept between 0 and 5. */
  @property({ type: Number })
  set value(v: number) {
    this.#value = clampRating(v);
  }
  get value(): number {
    return this.#value;
  }

  setValue(v: number): void {
    this.value = v;
  }

  getValue(): number {
    return this.value;
  }

  setEditable(editable: boolean): void {
    this.editable = editable;
  }

  /** The classes of star `k` for the current value. */
  starClasses(k: number): string[] {
    const v = this.value;
    const lit = k <= v;
    const classes: Record<string, boolean> = {
      normal: lit && v > this.warning,
      warning: lit && v > this.critical,
      critical: lit && v <= this.critical,
      off: !lit,
    };
    return [...Object.keys(classes).filter((c) => classes[c]), this.type].filter(Boolean);
  }

  protected willUpdate(): void {
    this.classList.toggle('disabled', !this.editable);
  }

  protected render() {
    return STARS.map(
      (k) => html`<button
        type="button"
        class=${classMap(Object.fromEntries(this.starClasses(k).map((c) => [c, true])))}
        aria-label=${String(k)}
        aria-pressed=${k <= this.value ? 'true' : 'false'}
        aria-disabled=${this.editable ? 'false' : 'true'}
        @click=${() => this.#tap(k)}
      ><slot name=${`star-${k}`}>★</slot></button>`,
    );
  }

  protected updated(): void {
    // Without the caller's icon each star falls back to a plain star character.
    const markup = this.content ? sanitizeHtml(this.content) : '';
    // Until the sanitiser is loaded the plain star stands in; a failed load keeps it.
    if (markup === undefined)
      loadSanitizer().then(
        () => this.requestUpdate(),
        () => {},
      );
    render(
      markup ? STARS.map((k) => html`<span slot=${`star-${k}`}>${unsafeHTML(markup)}</span>`) : nothing,
      this,
    );
  }

  #tap(k: number): void {
    if (!this.editable) return;
    this.value = k;
    fire(this, 'change', { value: this.value });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-five-star': FiveStar;
  }
}
