import { css, html, LitElement, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { fire } from './fire';
import { buttonStyles, themeColors } from './theme';

export interface PickerItem {
  /** What the owner knows the item by, often a prefix and an id ("school-3"). */
  name: string;
  /** What the user sees. */
  content: string;
  /** Chosen at creation; of several, the first counts. */
  active?: boolean;
}

export interface PickerChangeDetail {
  name: string;
  content: string;
}

/**
 * A button showing the chosen item that opens the choices: a native `<select>`, which touch devices
 * show as their own picker. Giving it items with one marked `active` counts as a change of the
 * choice: `change` follows once the picker has drawn them, so a listener attached together with the
 * items hears it. Choosing by code (`setSelectedByName`) raises nothing.
 *
 * @fires change - the choice changed, by the user or by items given with one marked active; detail `{ name, content }`
 */
@customElement('tk-picker')
export class Picker extends LitElement {
  static styles = [
    themeColors,
    buttonStyles,
    css`
      :host {
        display: inline-block;
        min-width: 0;
      }
      select {
        width: 100%;
        appearance: none;
        padding-right: 28px;
        background-image: linear-gradient(45deg, transparent 50%, currentColor 50%),
          linear-gradient(135deg, currentColor 50%, transparent 50%);
        background-position:
          calc(100% - 15px) 50%,
          calc(100% - 10px) 50%;
        background-size: 5px 5px;
        background-repeat: no-repeat;
        text-overflow: ellipsis;
      }
    `,
  ];

  /** The accessible name of the picker (the label the screen shows beside it). */
  @property() accessor label = '';

  @query('select') private accessor select!: HTMLSelectElement | null;

  private itemList: PickerItem[] = [];
  private chosen = -1;
  private pendingCreationChange: PickerItem | null = null;

  /** The choices, in order. Setting them replaces every item; the choice is the first `active` one, or none. */
  get items(): PickerItem[] {
    return this.itemList;
  }

  set items(items: PickerItem[]) {
    const old = this.itemList;
    this.itemList = [...(items ?? [])];
    this.chosen = this.itemList.findIndex((item) => item.active);
    this.pendingCreationChange = this.chosen >= 0 ? this.itemList[this.chosen] : null;
    this.requestUpdate('items', old);
  }

  /** The chosen item, or null when none is chosen. */
  getSelected(): PickerItem | null {
    return this.itemList[this.chosen] ?? null;
  }

  /** Chooses the item of that name; without such an item the choice stays. True when found. */
  setSelectedByName(name: string): boolean {
    const index = this.itemList.findIndex((item) => item.name === name);
    if (index < 0) return false;
    if (index !== this.chosen) {
      this.chosen = index;
      this.requestUpdate();
    }
    return true;
  }

  protected render() {
    return html`<select
      class="button"
      part="button"
      aria-label=${this.label || nothing}
      @change=${this.onUserChoice}
    >
      ${this.itemList.map((item) => html`<option value=${item.name}>${item.content}</option>`)}
    </select>`;
  }

  protected updated(): void {
    // Set imperatively: the user's choice changes the select behind Lit's back, and a property
    // binding would not write back a value it believes is already there.
    if (this.select) this.select.selectedIndex = this.chosen;
    const created = this.pendingCreationChange;
    this.pendingCreationChange = null;
    if (created) this.raiseChange(created);
  }

  private onUserChoice(event: Event): void {
    // The native change event does not leave the shadow root; ours stands in for it.
    const index = (event.target as HTMLSelectElement).selectedIndex;
    const item = this.itemList[index];
    if (!item || index === this.chosen) return;
    this.chosen = index;
    this.raiseChange(item);
  }

  private raiseChange(item: PickerItem): void {
    fire<PickerChangeDetail>(this, 'change', { name: item.name, content: item.content });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-picker': Picker;
  }
}
