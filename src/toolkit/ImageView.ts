import Panzoom, { type PanzoomObject } from '@panzoom/panzoom';
import { css, html, LitElement, nothing, type PropertyValues } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 30;
const TAP_SLOP = 10;
const DOUBLE_TAP_SCALE = 2;

interface Tap {
  x: number;
  y: number;
  time: number;
}

/**
 * A picture that fills the view and can be zoomed and moved: pinch or the mouse wheel zoom, a
 * double tap zooms in and the next one zooms back out, a drag moves the picture. A drag past an
 * edge gives way and springs back once released, so an edge never comes into the view while the
 * picture is larger than the view, and a picture smaller than the view returns to the centre.
 */
@customElement('tk-image-view')
export class ImageView extends LitElement {
  static styles = css`
    :host {
      display: block;
      position: relative;
      overflow: hidden;
      background: #000;
    }
    .stage {
      position: absolute;
      inset: 0;
      overflow: hidden;
      touch-action: none;
    }
    /* The element fills the stage and the picture is fitted inside it: Panzoom's focal-point zoom
       assumes the element starts at the stage's corner. */
    img {
      display: block;
      width: 100%;
      height: 100%;
      object-fit: scale-down;
      user-select: none;
      -webkit-user-drag: none;
    }
  `;

  /** The picture's address. Showing another picture starts it unzoomed and centred. */
  @property() accessor src = '';
  /** The picture's text alternative. */
  @property() accessor alt = '';

  @query('.stage') private accessor stage!: HTMLElement;
  @query('img') private accessor image!: HTMLImageElement;

  private panzoom: PanzoomObject | null = null;
  private down: (Tap & { id: number }) | null = null;
  private lastTap: Tap | null = null;
  private pointers = new Set<number>();

  /** Back to the picture unzoomed and centred, at once. */
  reset(): void {
    this.panzoom?.reset({ animate: false });
  }

  connectedCallback(): void {
    super.connectedCallback();
    if (this.hasUpdated) this.attach();
  }

  disconnectedCallback(): void {
    super.disconnectedCallback();
    this.detach();
  }

  protected render() {
    return html`<div
      class="stage"
      part="stage"
      @pointerdown=${this.onPointerDown}
      @pointerup=${this.onPointerUp}
      @pointercancel=${this.onPointerCancel}
    >
      <img part="image" src=${this.src || nothing} alt=${this.alt} draggable="false" @panzoomend=${this.springBack} />
    </div>`;
  }

  protected firstUpdated(): void {
    this.attach();
  }

  protected updated(changed: PropertyValues<this>): void {
    if (changed.has('src') && changed.get('src') !== undefined) this.reset();
  }

  private attach(): void {
    if (this.panzoom || !this.image) return;
    // `canvas` binds Panzoom on the stage, beside our own tap listeners: bound on the picture, it
    // would stop the pointerdown before the stage heard it.
    this.panzoom = Panzoom(this.image, { canvas: true, minScale: 1, maxScale: 5, step: 0.3, cursor: 'grab' });
    this.stage.addEventListener('wheel', this.onWheel, { passive: false });
  }

  private detach(): void {
    this.stage?.removeEventListener('wheel', this.onWheel);
    this.panzoom?.destroy();
    this.panzoom = null;
    this.pointers.clear();
    this.down = null;
    this.lastTap = null;
  }

  private readonly onWheel = (event: WheelEvent): void => {
    if (!this.panzoom) return;
    this.panzoom.zoomWithWheel(event);
    this.keepInBounds(false);
  };

  private onPointerDown(event: PointerEvent): void {
    this.pointers.add(event.pointerId);
    // A second finger makes it a pinch, not a tap.
    this.down =
      this.pointers.size === 1
        ? { id: event.pointerId, x: event.clientX, y: event.clientY, time: event.timeStamp }
        : null;
    if (this.pointers.size > 1) this.lastTap = null;
  }

  private onPointerCancel(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    this.down = null;
  }

  private onPointerUp(event: PointerEvent): void {
    this.pointers.delete(event.pointerId);
    const down = this.down;
    this.down = null;
    if (!down || down.id !== event.pointerId) return;
    const moved = Math.hypot(event.clientX - down.x, event.clientY - down.y);
    if (moved > TAP_SLOP || event.timeStamp - down.time > DOUBLE_TAP_MS) {
      this.lastTap = null;
      return;
    }
    const tap = { x: event.clientX, y: event.clientY, time: event.timeStamp };
    const last = this.lastTap;
    if (
      last &&
      tap.time - last.time <= DOUBLE_TAP_MS &&
      Math.hypot(tap.x - last.x, tap.y - last.y) <= DOUBLE_TAP_SLOP
    ) {
      this.lastTap = null;
      this.toggleZoom(tap);
    } else {
      this.lastTap = tap;
    }
  }

  private toggleZoom(at: Tap): void {
    const panzoom = this.panzoom;
    if (!panzoom) return;
    if (panzoom.getScale() > 1.01) {
      panzoom.reset({ animate: true });
    } else {
      panzoom.zoomToPoint(DOUBLE_TAP_SCALE, { clientX: at.x, clientY: at.y });
      this.keepInBounds(true);
    }
  }

  private readonly springBack = (): void => {
    // Panzoom reports the end of the gesture before it has removed the pointer; let it finish.
    queueMicrotask(() => this.keepInBounds(true));
  };

  /**
   * Moves the picture back so that no edge shows inside the view while it is larger than the view,
   * and to the centre along a side where it is smaller. The picture is fitted at the centre of the
   * stage and Panzoom scales about that centre, so the picture's centre lies scale × pan away from it.
   */
  private keepInBounds(animate: boolean): void {
    const panzoom = this.panzoom;
    const image = this.image;
    if (!panzoom || !image || !this.stage) return;
    const viewWidth = this.stage.clientWidth;
    const viewHeight = this.stage.clientHeight;
    // object-fit: scale-down: fitted into the view, never enlarged beyond its own size.
    const fit = Math.min(1, viewWidth / image.naturalWidth, viewHeight / image.naturalHeight) || 0;
    const scale = panzoom.getScale();
    const { x, y } = panzoom.getPan();
    const limit = (size: number, view: number) => Math.max(0, (size * fit * scale - view) / (2 * scale));
    const lx = limit(image.naturalWidth, viewWidth);
    const ly = limit(image.naturalHeight, viewHeight);
    const toX = Math.min(lx, Math.max(-lx, x));
    const toY = Math.min(ly, Math.max(-ly, y));
    if (toX !== x || toY !== y) panzoom.pan(toX, toY, { animate, force: true });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-image-view': ImageView;
  }
}
