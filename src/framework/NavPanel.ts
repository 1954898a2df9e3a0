/*
 * Draws a navigation column from a list of menu entries and keeps its highlight in step with one
 * chosen id. Taps on the picture, a row or the gear set no highlight themselves: they assign
 * `currentMenu`, just as a call from outside does. `currentMenuChanged` turns that id into the
 * private highlight state and announces it with `select-menu`, and `render` draws from the result.
 */
import { css, html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { state } from 'lit/decorators/state.js';
import { fire } from '../toolkit/fire';
import { hasIcon, icon, iconStyles } from './icons';
import type { MenuEntry } from './menus';
import { published } from './published';

/** Page-relative, so that it resolves under the web edition's path as well as at the root. */
export const placeholderPicture = 'images/ovrel/user.png';

/**
 * Panels given no menus share this one list, so it and its entries are frozen: a change made
 * through one panel would otherwise show in the others.
 */
const placeholderMenus: readonly MenuEntry[] = Object.freeze([
  Object.freeze({ id: 'nav1', title: '菜单一', icon: 'book' }),
  Object.freeze({ id: 'nav2', title: '菜单二', icon: 'envelope' }),
  Object.freeze({ id: 'nav3', title: '菜单三', icon: 'group' }),
]);

/** The user's picture comes from outside (the profile); only image data or web addresses may become a source. */
const usablePicture = /^(data:image\/|https?:\/\/)/i;

function countIsSet(count: MenuEntry['count']): boolean {
  // A count of 0 is set and gets a badge; a plain truth test would hide it.
  return count !== undefined && count !== null;
}

/**
 * The navigation column: the user's picture (chooses "account"), the menu entries, and the settings
 * gear (chooses "settings"). At most one of the three is highlighted.
 *
 * @fires select-menu - `detail` is the newly chosen id, after every change of `currentMenu`.
 */
@customElement('ovrel-nav-panel')
export class NavPanel extends LitElement {
  /**
   * The list alone grows, shrinks and scrolls; the picture and the gear are `flex: none`, so a
   * long menu leaves both in place.
   */
  static styles = [
    iconStyles,
    css`
      :host {
        display: block;
        height: 100%;
        user-select: none;
      }
      nav {
        display: flex;
        flex-direction: column;
        height: 100%;
        box-sizing: border-box;
        background: #1f2d3d;
        color: #e8eef5;
      }
      button {
        font: inherit;
        color: inherit;
        background: none;
        border: 0;
        margin: 0;
        cursor: pointer;
      }
      button:focus-visible {
        outline: 2px solid #ffc83d;
        outline-offset: -2px;
      }
      .active {
        background: #2377b3;
        color: #fff;
      }
      .picture {
        flex: none;
        padding: 12px;
      }
      .picture img {
        display: block;
        width: 56px;
        height: 56px;
        margin: 0 auto;
        border-radius: 50%;
        object-fit: cover;
        background: #fff;
      }
      .menus {
        flex: 1 1 auto;
        min-height: 0;
        overflow-y: auto;
        margin: 0;
        padding: 0;
        list-style: none;
      }
      .row {
        display: flex;
        align-items: center;
        justify-content: center;
        gap: 6px;
        width: 100%;
        min-height: 56px;
        padding: 8px;
        font-size: 16px;
      }
      .row .icon,
      .settings .icon {
        font-size: 24px;
      }
      .count {
        min-width: 18px;
        padding: 0 5px;
        border-radius: 9px;
        background: #df2026;
        color: #fff;
        font-size: 12px;
        line-height: 18px;
        text-align: center;
      }
      .settings {
        flex: none;
        min-height: 56px;
        padding: 12px;
      }
    `,
  ];

  /** The user picture is shown while this is set. */
  @published({ attribute: false }) accessor hasAccount = true;

  @published({ attribute: false }) accessor menus: readonly MenuEntry[] = placeholderMenus;

  /** The chosen entry's id, or "account" (the picture) or "settings" (the gear). */
  @published({ attribute: false }) accessor currentMenu: string | undefined = undefined;

  /**
   * Index into `entries()`, or -1 for no row. Together with the next two flags it may mark at most
   * one control, so setting one means clearing the others.
   */
  @state() private accessor selectedRow = -1;
  @state() private accessor pictureActive = false;
  @state() private accessor gearActive = false;
  @state() private accessor pictureUrl = placeholderPicture;

  /** The image address the picture shows. */
  get picture(): string {
    return this.pictureUrl;
  }

  setMenus(menus: readonly MenuEntry[]): void {
    this.menus = menus;
  }

  setCurrentMenu(id: string): void {
    this.currentMenu = id;
  }

  /** Shows `url` as the user's picture when it is image data or a web address; anything else keeps what is shown. */
  setPicture(url: unknown): void {
    if (typeof url === 'string' && usablePicture.test(url)) this.pictureUrl = url;
  }

  doSelectMenu(id: string | undefined): void {
    fire(this, 'select-menu', id);
  }

  protected menusChanged(): void {
    // An index holds only for the list it was found in: kept at 1, it would highlight whatever
    // entry comes second in the new list.
    this.selectedRow = -1;
  }

  protected currentMenuChanged(): void {
    const id = this.currentMenu;
    if (id === 'account') {
      this.selectedRow = -1;
      this.gearActive = false;
      this.pictureActive = true;
    } else if (id === 'settings') {
      this.selectedRow = -1;
      this.pictureActive = false;
      this.gearActive = true;
    } else {
      this.pictureActive = false;
      this.gearActive = false;
      const row = this.entries().findIndex((entry) => entry.id === id);
      // An id that no entry has keeps the earlier row: with row 1 selected, `findIndex` gives -1,
      // row 1 stays lit and the event still carries the unknown id. Of entries with the same id,
      // the first wins.
      if (row >= 0) this.selectedRow = row;
    }
    this.doSelectMenu(id);
  }

  private entries(): readonly MenuEntry[] {
    // Lookup and drawing both go through here, so a row's index means the same in each; a value
    // that is not an array counts as no entries.
    return Array.isArray(this.menus) ? this.menus : [];
  }

  /**
   * The selected row shows its title in place of the icon, as does a row whose icon `hasIcon` does
   * not accept. `aria-label` replaces the button's content as its accessible name, which would
   * leave the badge out; `aria-describedby` brings it back as a description.
   */
  private renderRow(entry: MenuEntry, row: number) {
    const selected = row === this.selectedRow;
    const showIcon = hasIcon(entry.icon) && !selected;
    const countId = `count-${row}`;
    return html`<li>
      <button
        class="row ${selected ? 'active' : ''}"
        aria-label=${entry.title}
        aria-current=${selected ? 'true' : nothing}
        aria-describedby=${countIsSet(entry.count) ? countId : nothing}
        @click=${() => this.setCurrentMenu(entry.id)}
      >
        ${showIcon ? icon(entry.icon) : html`<span class="title">${entry.title}</span>`}
        ${countIsSet(entry.count) ? html`<span class="count" id=${countId}>${entry.count}</span>` : nothing}
      </button>
    </li>`;
  }

  render() {
    return html`<nav>
      ${
        this.hasAccount
          ? html`<button
              class="picture ${this.pictureActive ? 'active' : ''}"
              aria-label="账户"
              aria-current=${this.pictureActive ? 'true' : nothing}
              @click=${() => this.setCurrentMenu('account')}
            >
              <img src=${this.pictureUrl} alt="" />
            </button>`
          : nothing
      }
      <ul class="menus">
        ${this.entries().map((entry, row) => this.renderRow(entry, row))}
      </ul>
      <button
        class="settings ${this.gearActive ? 'active' : ''}"
        aria-label="设置"
        aria-current=${this.gearActive ? 'true' : nothing}
        @click=${() => this.setCurrentMenu('settings')}
      >
        ${icon('cogs')}
      </button>
    </nav>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-nav-panel': NavPanel;
  }
  interface HTMLElementEventMap {
    'select-menu': CustomEvent<string | undefined>;
  }
}
