import { css, html, LitElement, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { fire } from './fire';
import { buttonStyles, themeColors } from './theme';

export interface RadioItem {
  name: string;
  content: string;
}

export interface RadioChangeDetail {
  name: string;
  content: string;
}

/**
 * A row of buttons of which at most one is active. A tap on another button makes it the active one
 * and raises `change`; a tap on the active button changes nothing. Setting `active` by code raises
 * nothing, so an owner that mirrors its own state into the group never hears its own echo.
 *
 * @fires change - the user made another button active; detail `{ name, content }`
 */
@customElement('tk-radio-group')
export class RadioGroup extends LitElement {
  static styles = [
    themeColors,
    buttonStyles,
    css`
      :host {
        display: flex;
      }
      .group {
        display: flex;
        flex: 1;
        min-width: 0;
      }
      .button {
        flex: 1;
        min-width: 0;
        border-radius: 0;
        margin-left: -1px;
      }
      .button:first-child {
        border-radius: 4px 0 0 4px;
        margin-left: 0;
      }
      .button:last-child {
        border-radius: 0 4px 4px 0;
      }
      .button.active {
        background: var(--tk-primary);
        border-color: var(--tk-primary);
        color: var(--tk-text-inverse);
      }
    `,
  ];

  /** The buttons, in order. */
  @property({ attribute: false }) accessor items: RadioItem[] = [];
  /** The name of the active button; null (or a name no button has) for none. */
  @property() accessor active: string | null = null;
  /** The accessible name of the group. */
  @property() accessor label = '';

  protected render() {
    return html`<div class="group" role="group" aria-label=${this.label || nothing}>
      ${this.items.map((item) => {
        const active = item.name === this.active;
        return html`<button
          type="button"
          class=${classMap({ button: true, active })}
          part=${active ? 'button active' : 'button'}
          aria-pressed=${active ? 'true' : 'false'}
          @click=${() => this.choose(item)}
        >
          ${item.content}
        </button>`;
      })}
    </div>`;
  }

  private choose(item: RadioItem): void {
    if (item.name === this.active) return;
    this.active = item.name;
    fire<RadioChangeDetail>(this, 'change', { name: item.name, content: item.content });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'tk-radio-group': RadioGroup;
  }
}
