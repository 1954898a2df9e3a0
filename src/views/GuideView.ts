/*
 * Draws the introduction pages in a `tk-panels` card set with a row of dots over it, both built
 * from `guidePages`, and leads on to the login route. A tap on a dot only asks the set to move;
 * when the set comes to rest, after a tap or a drag alike, its index is copied into `shown`. That
 * state then redraws the active dot and decides which page is not inert. So `shown` follows the
 * set and never leads it, and during a slide the dot and the focusable page are still those of the
 * page being left.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../app';
import '../toolkit/Panels';
import { isNarrowScreen } from '../toolkit/narrow';
import type { Panels } from '../toolkit/Panels';
import { themeColors } from '../toolkit/theme';

/**
 * The texts of one page. The picture is not part of it but is bound by position through the class
 * `guide1` to `guide5`, so a page added to the list needs a style rule of its own, and reordering
 * the list leaves the pictures where they were.
 */
interface GuidePage {
  title: string;
  description: string;
}

/** The pages in order; the picture of page N is "images/ketuvo/guide/guideN.svg". */
const guidePages: readonly GuidePage[] = [
  { title: 'ketuvo', description: '掌上名师实时作业辅导平台' },
  {
    title: '无论何地',
    description: '有网络覆盖的地方，您就可以使用手机，平板，可穿戴设备获得名师辅导！',
  },
  {
    title: '无论何时',
    description: '开放式的教师指导系统保证您任一时刻提交的作业都可以获得实时解答。',
  },
  {
    title: '无论何题',
    description: '从数学到心理学，从幼儿园到博士后，您均可以享受专家为您排忧解难！',
  },
  {
    title: '一拍即可',
    description: '您无需输入关于作业的任何部分，轻轻一拍，所有问题灰飞烟灭！',
  },
];

/**
 * The first-run introduction: full-screen pages swiped sideways (no wrap), a bar of dots that shows
 * and picks the page, and on the last page the way on to the login panel.
 *
 * The element is created once with the root and keeps the page it was left on for the whole run.
 */
@customElement('ketuvo-guide-view')
export class GuideView extends LitElement {
  /**
   * The pages are styled from here because they are rendered in this element's shadow root, as
   * children handed to the set. Each page has two background layers, the picture and its gradient,
   * which is why the sizes come in pairs. `.foot` is positioned so that it paints over the shade
   * of `.page::before`, which comes before it; without that the shade would lie on the texts. A
   * dot's button is 28px wide although the mark drawn inside is 9px, giving a finger more to hit.
   */
  static override styles = [
    themeColors,
    css`
      :host {
        display: block;
        position: relative;
        height: 100%;
        overflow: hidden;
        color: var(--tk-text-inverse);
        font-family: system-ui, 'PingFang SC', 'Microsoft YaHei', sans-serif;
      }
      .guide {
        position: absolute;
        inset: 0;
      }
      .pages {
        position: absolute;
        inset: 0;
        /* The set stacks its pages by z-index; keep them all beneath the dots. */
        z-index: 0;
      }
      /* Page-relative addresses, so the pictures are found wherever the client is installed. The
         gradient behind each picture repeats the picture's own, so a screen wider than the picture
         shows one seamless page. */
      .page {
        display: flex;
        flex-direction: column;
        justify-content: flex-end;
        align-items: center;
        padding: 24px 24px 72px;
        text-align: center;
        background-color: #1d6fae;
        background-repeat: no-repeat;
        background-position: center top;
        background-size:
          auto 100%,
          100% 100%;
      }
      .guide1 {
        background-image: url('images/ketuvo/guide/guide1.svg'), linear-gradient(#3aa0e6, #1d6fae);
      }
      .guide2 {
        background-image: url('images/ketuvo/guide/guide2.svg'), linear-gradient(#39a7c9, #1d6fae);
      }
      .guide3 {
        background-image: url('images/ketuvo/guide/guide3.svg'), linear-gradient(#4a8fe0, #1d6fae);
      }
      .guide4 {
        background-image: url('images/ketuvo/guide/guide4.svg'), linear-gradient(#5a86d8, #1d6fae);
      }
      .guide5 {
        background-image: url('images/ketuvo/guide/guide5.svg'), linear-gradient(#3f95dd, #1d6fae);
      }
      /* A shade over the lower pages keeps the white texts at 4.5:1 whatever the window's height puts
         behind them. */
      .page::before {
        content: '';
        position: absolute;
        inset: 0;
        background: linear-gradient(rgba(0, 0, 0, 0) 40%, rgba(0, 0, 0, 0.25));
        pointer-events: none;
      }
      .foot {
        position: relative;
        display: flex;
        flex-direction: column;
        align-items: center;
        gap: 12px;
        max-width: 640px;
        text-shadow: 0 1px 3px rgba(0, 0, 0, 0.25);
      }
      .title {
        margin: 0;
        font-size: 34px;
        font-weight: 600;
        letter-spacing: 0.04em;
      }
      .description {
        margin: 0;
        font-size: 18px;
        line-height: 1.6;
      }
      .start {
        margin-top: 12px;
        min-width: 180px;
        min-height: 46px;
        padding: 0 28px;
        border: 0;
        border-radius: 23px;
        background: var(--tk-surface);
        color: var(--tk-primary);
        font: inherit;
        font-size: 17px;
        font-weight: 600;
        cursor: pointer;
        box-shadow: 0 2px 8px rgba(0, 0, 0, 0.2);
        touch-action: manipulation;
      }
      .start:active {
        background: var(--tk-primary-light);
        color: var(--tk-primary-dark);
      }
      .pages.narrow .page {
        padding: 16px 20px 64px;
        background-size:
          cover,
          100% 100%;
      }
      .pages.narrow .foot {
        gap: 8px;
      }
      .pages.narrow .title {
        font-size: 26px;
      }
      .pages.narrow .description {
        font-size: 15px;
      }
      .dots {
        position: absolute;
        left: 0;
        right: 0;
        bottom: 16px;
        z-index: 1;
        display: flex;
        justify-content: center;
        gap: 4px;
      }
      .dot {
        display: grid;
        place-items: center;
        width: 28px;
        height: 28px;
        padding: 0;
        border: 0;
        border-radius: 14px;
        background: transparent;
        cursor: pointer;
        touch-action: manipulation;
        -webkit-tap-highlight-color: transparent;
      }
      .dot::before {
        content: '';
        width: 9px;
        height: 9px;
        border-radius: 5px;
        background: rgba(255, 255, 255, 0.45);
        transition: width 0.2s ease-out;
      }
      .dot.active::before {
        width: 22px;
        background: var(--tk-surface);
      }
      button:focus-visible {
        outline: none;
        box-shadow: var(--tk-focus-ring);
      }
    `,
  ];

  /** Decided once: a screen does not change its kind while the client runs. */
  private readonly narrow = isNarrowScreen();

  /** Position of the page last come to rest, whose dot is the active one. */
  @state() private accessor shown = 0;

  /**
   * Looked up in the rendered tree, so it is null until the first render; both users of it allow
   * for that.
   */
  @query('tk-panels') private accessor pages!: Panels | null;

  /**
   * Takes a 0-based index and leaves `shown` alone: the dot changes once the set reports its rest.
   * Writing `shown` here would make the old page inert while it is still sliding away, and would
   * mark a page that a drag may yet prevent from arriving.
   */
  private showPage(index: number): void {
    this.pages?.setIndex(index);
  }

  /**
   * Copies the set's resting position into `shown`: at rest on the fifth page the index is 4, and
   * the fifth dot becomes active. An event that bubbles up from something inside a page has
   * another target and is passed over, since it says nothing about the set's own position.
   */
  private onPagesAtRest = (event: Event): void => {
    const pages = this.pages;
    if (!pages || event.target !== pages) return;
    this.shown = pages.index;
  };

  // Not named `start`: the routed panel set calls a panel's `start` each time its route is entered.
  private tryNow(): void {
    // `true` runs the route as well as setting the address. `app` is read at the tap, so it need
    // not be set yet when the guide is created.
    app.router.navigate('login', true);
  }

  /**
   * Pages and dots are mapped from the same list, so their positions always match. `inert` keeps
   * the keyboard and assistive technology off the pages beside the one shown, where the last
   * page's button would otherwise be reachable from page 1. `nothing` removes `aria-current`
   * altogether from the other dots. Lit calls the listeners with this element as `this`, which is
   * why `tryNow` can be passed as a plain method.
   */
  override render() {
    return html`<section class="guide" aria-label="新手引导">
      <tk-panels
        class=${this.narrow ? 'pages narrow' : 'pages'}
        arrangement="card"
        draggable
        @transition-finish=${this.onPagesAtRest}
      >
        ${guidePages.map(
          (page, i) => html`
            <section class="page guide${i + 1}" ?inert=${i !== this.shown}>
              <div class="foot">
                <h2 class="title">${page.title}</h2>
                <p class="description">${page.description}</p>
                ${
                  i === guidePages.length - 1
                    ? html`<button class="start" @click=${this.tryNow}>立即体验</button>`
                    : nothing
                }
              </div>
            </section>
          `,
        )}
      </tk-panels>
      <div class="dots">
        ${guidePages.map(
          (_, i) => html`
            <button
              class=${i === this.shown ? 'dot active' : 'dot'}
              aria-label="第${i + 1}页"
              aria-current=${i === this.shown ? 'true' : nothing}
              @click=${() => this.showPage(i)}
            ></button>
          `,
        )}
      </div>
    </section>`;
  }
}

/**
 * Gives `document.createElement('ketuvo-guide-view')` the type `GuideView`, so callers such as the
 * harness need no cast.
 */
declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-guide-view': GuideView;
  }
}
