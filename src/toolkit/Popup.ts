import { type CSSResultGroup, css, html, LitElement, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { styleMap } from 'lit/directives/style-map.js';
import { fire } from './fire';
import { containsComposed, deepActiveElement, focusableIn } from './focus';

const px = (v: number | null) => (v === null ? undefined : `${v}px`);

/** The popups showing, in the order they were shown. */
const shownPopups = new Set<Popup>();

/** Events that make up a tap; a tap outside a blocking popup must reach nothing beneath it. */
const TAP_EVENTS = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend'] as const;

/**
 * A floating popup in the browser's top layer, so it lies above everything whatever its place in the
 * document; of several open popups the one shown last is on top.
 *
 * A modal popup is a native modal `<dialog>`: the rest of the page is inert, focus stays inside while
 * it is open and goes back where it was when it closes. A non-modal popup is a manual popover. Either
 * one blocks the page beneath it while it has a scrim or closes on a tap outside (`autoDismiss`); that
 * tap is swallowed so it never reaches what lies below.
 *
 * Popup kinds derive from it and draw their content in `renderContent()`.
 *
 * @fires hide - whenever an open popup closes, by `hide()` or by a tap outside
 * @slot - the popup's content
 * @csspart layer - the full-window layer (dims the page when `scrim` is set)
 * @csspart panel - the box that holds the content
 */
@customElement('tk-popup')
export class Popup extends LitElement {
  static styles: CSSResultGroup = css`
    :host {
      display: contents;
    }
    .layer {
      position: fixed;
      inset: 0;
      width: 100%;
      height: 100%;
      max-width: none;
      max-height: none;
      margin: 0;
      padding: 0;
      border: 0;
      box-sizing: border-box;
      overflow: hidden;
      background: transparent;
      color: inherit;
      pointer-events: none;
      /* An owner screen hidden with visibility (an inactive sliding card) must not hide its popups. */
      visibility: visible;
    }
    .layer:not([open]):not(:popover-open) {
      display: none;
    }
    dialog.layer[open],
    div.layer:popover-open {
      display: block;
    }
    dialog.layer.centered[open],
    div.layer.centered:popover-open {
      display: grid;
      place-items: center;
    }
    dialog.layer::backdrop {
      background: transparent;
    }
    /* The layer spans the window; a ring around it says nothing. Controls inside keep theirs. */
    .layer:focus {
      outline: none;
    }
    .layer.blocking {
      pointer-events: auto;
    }
    .layer.scrim {
      background: rgba(0, 0, 0, 0.5);
    }
    .panel {
      position: absolute;
      pointer-events: auto;
    }
    .centered .panel {
      position: relative;
    }
  `;

  /** Blocks the page, keeps focus inside, and is announced as a dialog. */
  @property({ type: Boolean, reflect: true }) accessor modal = false;
  /** Dims the page beneath. */
  @property({ type: Boolean }) accessor scrim = false;
  /** Closes on a tap outside the content (and on Escape). */
  @property({ type: Boolean, attribute: 'auto-dismiss' }) accessor autoDismiss = false;
  /** Centres the content in the window; otherwise `left`/`top`/`right`/`bottom` place it. */
  @property({ type: Boolean }) accessor centered = false;
  /** Offsets in pixels from the window's edges, used when not centred; null leaves an edge free. */
  @property({ type: Number }) accessor left: number | null = null;
  @property({ type: Number }) accessor top: number | null = null;
  @property({ type: Number }) accessor right: number | null = null;
  @property({ type: Number }) accessor bottom: number | null = null;
  /** Accessible name of a modal popup. */
  @property() accessor label = '';
  /** Lies beneath the modal popups already showing when it shows: a cover that comes late hides no alert. */
  @property({ type: Boolean }) accessor beneath = false;

  @query('.layer') private accessor layer!: HTMLElement | null;

  #open = false;
  #returnFocus: HTMLElement | null = null;
  #tapStartedOutside = false;

  /** Whether the popup is showing (true from `show()` on, even before the first render). */
  get open(): boolean {
    return this.#open;
  }

  show(): void {
    if (this.#open) return;
    this.#open = true;
    shownPopups.add(this);
    this.#returnFocus = deepActiveElement() as HTMLElement | null;
    this.requestUpdate();
  }

  hide(): void {
    if (!this.#open) return;
    this.#open = false;
    shownPopups.delete(this);
    this.#closeLayer();
    this.#restoreFocus();
    fire(this, 'hide');
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    // Leaving the document closes the top-layer element; a popup taken out is simply gone.
    this.#open = false;
    shownPopups.delete(this);
  }

  protected render() {
    const blocking = this.modal || this.scrim || this.autoDismiss;
    const classes = classMap({ layer: true, blocking, scrim: this.scrim, centered: this.centered });
    const place = this.centered
      ? {}
      : { left: px(this.left), top: px(this.top), right: px(this.right), bottom: px(this.bottom) };
    const panel = html`<div class="panel" part="panel" style=${styleMap(place)}>${this.renderContent()}</div>`;
    if (this.modal) {
      return html`<dialog
        class=${classes}
        part="layer"
        aria-label=${this.label || nothing}
        @cancel=${this.#onCancel}
        @close=${this.#onNativeClose}
        @keydown=${this.#onKeyDown}
      >${panel}</dialog>`;
    }
    // A floating popup that blocks taps is still a dialog to assistive technology; a notice is not.
    return html`<div
      popover="manual"
      class=${classes}
      part="layer"
      role=${blocking ? 'dialog' : nothing}
      aria-label=${(blocking && this.label) || nothing}
      @keydown=${this.#onKeyDown}
    >${panel}</div>`;
  }

  /** What the panel holds; a popup kind built on this one draws its own content here. */
  protected renderContent(): unknown {
    return html`<slot></slot>`;
  }

  /** Puts an open modal popup back above the popups shown after it. */
  #raise(): void {
    const layer = this.layer;
    if (!this.#open || !(layer instanceof HTMLDialogElement)) return;
    // Re-entering the top layer puts it on top; the close this makes finds it open again and passes.
    layer.close();
    layer.showModal();
  }

  protected firstUpdated(): void {
    // Listeners set once on the shadow root, since the layer element changes with `modal`.
    const root = this.renderRoot;
    for (const type of TAP_EVENTS) root.addEventListener(type, (e) => this.#onTapPart(e));
    root.addEventListener('click', (e) => this.#onClick(e as MouseEvent));
  }

  protected updated(): void {
    const layer = this.layer;
    if (!this.#open || !layer) return;
    if (layer instanceof HTMLDialogElement) {
      if (layer.open) return;
      layer.showModal();
    } else {
      if (layer.matches(':popover-open')) return;
      layer.showPopover();
    }
    if (this.beneath) {
      for (const other of shownPopups) if (other !== this) other.#raise();
    }
  }

  #isOutside(e: Event): boolean {
    return this.layer !== null && e.composedPath()[0] === this.layer;
  }

  #onTapPart(e: Event): void {
    if (!this.#isOutside(e)) return;
    if (e.type === 'pointerdown' || e.type === 'mousedown' || e.type === 'touchstart') {
      this.#tapStartedOutside = true;
    }
    e.stopPropagation();
  }

  #onClick(e: MouseEvent): void {
    if (!this.#isOutside(e)) {
      this.#tapStartedOutside = false;
      return;
    }
    e.stopPropagation();
    e.preventDefault();
    // A press that began on the content and slid off it is not a tap outside.
    const tapOutside = this.#tapStartedOutside;
    this.#tapStartedOutside = false;
    if (tapOutside && this.autoDismiss) this.hide();
  }

  #onKeyDown(e: KeyboardEvent): void {
    if (e.key === 'Escape') {
      // Also keeps a modal dialog from closing itself natively when it must stay up.
      e.preventDefault();
      if (this.autoDismiss) this.hide();
    } else if (e.key === 'Tab' && this.modal) {
      this.#trapTab(e);
    }
  }

  #trapTab(e: KeyboardEvent): void {
    const layer = this.layer;
    if (!layer) return;
    const items = focusableIn(layer);
    if (items.length === 0) {
      e.preventDefault();
      return;
    }
    const at = items.indexOf(deepActiveElement() as HTMLElement);
    if (e.shiftKey && at <= 0) {
      e.preventDefault();
      items[items.length - 1].focus();
    } else if (!e.shiftKey && (at === -1 || at === items.length - 1)) {
      e.preventDefault();
      items[0].focus();
    }
  }

  #onCancel(e: Event): void {
    e.preventDefault();
    if (this.autoDismiss) this.hide();
  }

  /** The browser may close a dialog on its own (a repeated close request); a popup that must stay up reopens. */
  #onNativeClose(): void {
    const layer = this.layer;
    if (!this.#open || !(layer instanceof HTMLDialogElement) || layer.open) return;
    if (this.autoDismiss) this.hide();
    else layer.showModal();
  }

  #closeLayer(): void {
    const layer = this.layer;
    if (layer instanceof HTMLDialogElement) {
      if (layer.open) layer.close();
    } else if (layer?.matches(':popover-open')) {
      layer.hidePopover();
    }
  }

  #restoreFocus(): void {
    const back = this.#returnFocus;
    this.#returnFocus = null;
    const now = deepActiveElement();
    // Only when focus was inside (or was dropped by the closing): a notice closing must not steal it.
    const lost = now === null || now === document.body || containsComposed(this, now);
    if (back?.isConnected && lost) back.focus();
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-popup': Popup;
  }
}
