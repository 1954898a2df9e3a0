import { css, html, LitElement, nothing, type PropertyValues, render } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { property } from 'lit/decorators/property.js';
import { fire } from './fire';
import { prefersReducedMotion } from './motion';
import { isNarrowScreen } from './narrow';

/** "card": one panel shown, the next slides in over it. "collapsing": side by side unless the screen is narrow. */
export type PanelsArrangement = 'card' | 'collapsing';

export interface IndexChangeDetail {
  index: number;
  previous: number;
}

// Long enough to follow where a screen went, short enough that a screen tapped open on a slow phone
// is at rest within about 300 ms of the tap.
const SLIDE_MS = 220;
/** Movement, in pixels, before a press becomes a drag (or, when mostly vertical, is left to scrolling). */
const DRAG_START_PX = 8;
/** Share of the set's width a drag must cover to move to the neighbour; less snaps back. */
const DRAG_COMMIT_SHARE = 0.25;

const AT_REST = 'translateX(0%)';
const OFF_RIGHT = 'translateX(100%)';

// Nested draggable sets see the same pointer events as they bubble; the innermost set that can move
// in the drag's direction claims them, and the outer sets leave a claimed drag alone.
const claimed = new WeakSet<Event>();

interface DragState {
  pointerId: number;
  x0: number;
  y0: number;
  dx: number;
  width: number;
  moving: boolean;
}

interface PendingSlide {
  moving: Set<Element>;
  timer: ReturnType<typeof setTimeout>;
  announce: boolean;
}

/**
 * An ordered set of panels (the element's children), of which the one at `index` is active.
 *
 * In a sliding layout ("card", or "collapsing" on a narrow screen) every panel fills the set; the
 * panels after the active one wait off to the right and slide in over it. Side by side ("collapsing"
 * on a wide screen) the panels keep their own widths and the last one takes the remaining room.
 * Panels out of view are moved or covered, never taken out of the layout, so that a popup kept in one
 * of them (drawn in the top layer) still shows. At rest they are hidden by visibility: the keyboard
 * and assistive technology pass them by, while a popup, which sets itself visible, still shows and
 * takes input. Focus left in a panel that leaves goes to the first control of the panel that comes.
 *
 * @fires index-change - The active panel changed, by code or by a drag; detail `{ index, previous }`.
 * @fires transition-finish - The panels came to rest after a change of the active panel (at once when nothing slides).
 */
@customElement('tk-panels')
export class Panels extends LitElement {
  static override styles = css`
    :host {
      display: block;
      position: relative;
      /* clip, not hidden: focus moving into a panel out of view must not scroll the set */
      overflow: clip;
    }
    :host([draggable]) {
      touch-action: pan-y;
    }
    .track {
      position: absolute;
      inset: 0;
    }
    ::slotted(*) {
      position: absolute;
      inset: 0;
      box-sizing: border-box;
    }
    :host([side-by-side]) .track {
      display: flex;
    }
    :host([side-by-side]) ::slotted(*) {
      position: relative;
      inset: auto;
      flex: none;
    }
    :host([side-by-side]) ::slotted(:last-child) {
      flex: 1 1 0;
      min-width: 0;
    }
  `;

  @property({ reflect: true }) accessor arrangement: PanelsArrangement = 'card';

  /** Whether the user may drag sideways to the neighbouring panel (sliding layouts only). */
  @property({ type: Boolean, reflect: true }) accessor draggable = false;

  #index = 0;

  /** Position of the active panel. Setting it does not clamp; `setIndex` does. */
  get index(): number {
    return this.#index;
  }
  @property({ type: Number })
  set index(value: number) {
    const previous = this.#index;
    if (value === previous) return;
    this.#index = value;
    this.indexChanged(previous);
  }

  private laidOut = false;
  private pending: PendingSlide | undefined;
  private drag: DragState | undefined;

  constructor() {
    super();
    this.addEventListener('pointerdown', this.onPointerDown);
    this.addEventListener('pointermove', this.onPointerMove);
    this.addEventListener('pointerup', this.onPointerUp);
    this.addEventListener('pointercancel', this.onPointerCancel);
    this.addEventListener('transitionend', this.onTransitionEnd);
  }

  /** The panels, in order. */
  getPanels(): HTMLElement[] {
    return Array.from(this.children) as HTMLElement[];
  }

  getActive(): HTMLElement | undefined {
    return this.getPanels()[this.index];
  }

  /** Makes the panel at `n` active, kept within the panels there are (no wrap). */
  setIndex(n: number): void {
    const count = this.getPanels().length;
    if (count === 0) return;
    this.index = Math.max(0, Math.min(Math.trunc(n), count - 1));
  }

  /** Makes `panel` active when it is one of the panels. */
  selectPanel(panel: Element): void {
    const at = this.getPanels().indexOf(panel as HTMLElement);
    if (at >= 0) this.index = at;
  }

  /** True while the panels stand side by side rather than sliding over each other. */
  isSideBySide(): boolean {
    return this.arrangement === 'collapsing' && !isNarrowScreen();
  }

  /** Runs synchronously whenever `index` changes; kinds that extend the set add their reaction here. */
  protected indexChanged(previous: number): void {
    fire<IndexChangeDetail>(this, 'index-change', { index: this.index, previous });
  }

  /**
   * The panels a kind extending the set declares, rendered as its children (the set shows its
   * children, not its shadow content). Returning `nothing` leaves the children to the owner.
   */
  protected renderPanels(): unknown {
    return nothing;
  }

  /** Renders the declared panels now; safe to call before the first update and again later. */
  protected renderDeclaredPanels(): void {
    const panels = this.renderPanels();
    if (panels !== nothing) render(panels, this, { host: this });
  }

  protected override update(changed: PropertyValues): void {
    this.renderDeclaredPanels();
    super.update(changed);
  }

  protected override render() {
    return html`<div class="track"><slot @slotchange=${this.onSlotChange}></slot></div>`;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    if (!this.laidOut) {
      this.laidOut = true;
      this.arrange(false, true);
    } else if (changed.has('index') || changed.has('arrangement')) {
      this.arrange(changed.has('index'), true);
    }
  }

  private onSlotChange = (): void => {
    // A panel added or removed: put every panel in its place without a slide.
    if (this.laidOut && !this.drag?.moving) this.arrange(false, false);
  };

  /**
   * Puts the panels where the active index wants them. With `animate`, panels that move slide
   * there; `announce` raises transition-finish once they are at rest.
   */
  private arrange(animate: boolean, announce: boolean): void {
    const cutShort = this.pending;
    if (cutShort) clearTimeout(cutShort.timer);
    this.pending = undefined;
    const panels = this.getPanels();
    const side = this.isSideBySide();
    this.toggleAttribute('side-by-side', side);

    if (side) {
      for (const panel of panels) {
        Object.assign(panel.style, { transform: '', transition: '', zIndex: '', visibility: '' });
      }
    } else {
      const sliding = animate && this.isConnected && !prefersReducedMotion();
      // A slide starts from the styles last computed; make sure the panels' present places are
      // among them (a first layout in the same task would otherwise give nothing to slide from).
      if (sliding) this.getBoundingClientRect();
      const moving = new Set<Element>();
      panels.forEach((panel, i) => {
        const target = i <= this.index ? AT_REST : OFF_RIGHT;
        const moves = sliding && panel.style.transform !== '' && panel.style.transform !== target;
        if (moves) moving.add(panel);
        panel.style.transition = moves ? `transform ${SLIDE_MS}ms ease-out` : 'none';
        panel.style.transform = target;
        panel.style.zIndex = String(i);
        if (i === this.index) panel.style.visibility = '';
      });
      // The focus helpers come with the popups, after the first paint; focus follows once they are there.
      if (animate)
        void import('./focus').then((focus) => focus.followWithFocus(this, panels, this.getActive()));
      if (moving.size > 0) {
        this.pending = {
          moving,
          announce: announce || cutShort?.announce === true,
          timer: setTimeout(() => this.settle(), SLIDE_MS + 100),
        };
        return;
      }
      this.hideOutOfView();
    }
    if (announce || cutShort?.announce) this.announceRest();
  }

  /** At rest in a sliding layout, the panels but the active one are out of view: moved off or covered. */
  private hideOutOfView(): void {
    this.getPanels().forEach((panel, i) => {
      if (i !== this.index) panel.style.visibility = 'hidden';
    });
  }

  private onTransitionEnd = (event: TransitionEvent): void => {
    if (event.propertyName === 'transform' && this.pending?.moving.has(event.target as Element)) {
      this.settle();
    }
  };

  private settle(): void {
    const done = this.pending;
    if (!done) return;
    clearTimeout(done.timer);
    this.pending = undefined;
    for (const panel of this.getPanels()) panel.style.transition = 'none';
    this.hideOutOfView();
    if (done.announce) this.announceRest();
  }

  private announceRest(): void {
    fire(this, 'transition-finish');
  }

  private onPointerDown = (event: PointerEvent): void => {
    if (!this.draggable || this.drag || this.isSideBySide()) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.drag = {
      pointerId: event.pointerId,
      x0: event.clientX,
      y0: event.clientY,
      dx: 0,
      width: this.clientWidth,
      moving: false,
    };
  };

  private onPointerMove = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (claimed.has(event) && !drag.moving) {
      this.drag = undefined;
      return;
    }
    const dx = event.clientX - drag.x0;
    const dy = event.clientY - drag.y0;
    if (!drag.moving) {
      if (Math.abs(dx) < DRAG_START_PX && Math.abs(dy) < DRAG_START_PX) return;
      if (Math.abs(dy) >= Math.abs(dx)) {
        this.drag = undefined;
        return;
      }
      // No neighbour on that side: an outer set may take the drag instead.
      const neighbour = this.getPanels()[this.index + (dx < 0 ? 1 : -1)];
      if (!neighbour) return;
      drag.moving = true;
      this.settle();
      neighbour.style.visibility = '';
      try {
        this.setPointerCapture(event.pointerId);
      } catch {
        // A pointer the browser no longer tracks; the drag still follows the events that reach us.
      }
    }
    claimed.add(event);
    event.preventDefault();
    drag.dx = this.clampDrag(dx, drag.width);
    this.placeDragged(drag.dx, drag.width);
  };

  private onPointerUp = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    if (!drag.moving) return;
    claimed.add(event);
    if (Math.abs(drag.dx) > drag.width * DRAG_COMMIT_SHARE) {
      this.setIndex(this.index + (drag.dx < 0 ? 1 : -1));
    } else {
      this.arrange(true, false);
    }
  };

  private onPointerCancel = (event: PointerEvent): void => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    this.drag = undefined;
    if (drag.moving) this.arrange(true, false);
  };

  private clampDrag(dx: number, width: number): number {
    const count = this.getPanels().length;
    if (dx < 0 && this.index >= count - 1) return 0;
    if (dx > 0 && this.index <= 0) return 0;
    return Math.max(-width, Math.min(width, dx));
  }

  /** Follows the finger: leftwards the next panel comes in over the active one, rightwards the active one leaves. */
  private placeDragged(dx: number, width: number): void {
    this.getPanels().forEach((panel, i) => {
      let x = i <= this.index ? 0 : width;
      if (dx < 0 && i === this.index + 1) x = width + dx;
      if (dx > 0 && i === this.index) x = dx;
      panel.style.transition = 'none';
      panel.style.transform = `translateX(${x}px)`;
    });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-panels': Panels;
  }
}
