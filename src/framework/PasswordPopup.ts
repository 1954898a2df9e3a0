import { css, html } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { keyed } from 'lit/directives/keyed.js';
import { logger } from '../base/log';
import { loadedMd5, loadMd5, type Md5Hex } from '../platform/loadMd5';
import { Popup } from '../toolkit/Popup';
import { published } from './published';
import './PasswordItem';

/** Passcodes are exactly this many keys. */
const KEYS_HELD = 4;
const CLEAR = 'C';
const EXIT = 'X';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('');

/** The rows of keys of each layout; any other layout has none. */
function keyRows(type: string): string[][] {
  if (type === 'digital') return [['1', '2', '3', '4', '5', '6', '7', '8', '9', CLEAR, '0', EXIT]];
  if (type === 'letter') return [LETTERS, [CLEAR, 'A', EXIT]];
  return [];
}

/**
 * The passcode pad: a title, four masked slots and a key pad. In the "new" action it takes any four
 * keys and closes; in "verified" it closes only on the four keys whose MD5 digest is `md5Password`,
 * a wrong code being dropped without a word. Closing with anything but four keys held empties
 * `password`. Only the digest is ever compared or handed on; the keys stay in memory.
 *
 * The digest code loads when a "verified" pad is shown; four keys entered before it has arrived are
 * checked once it is there, unless more keys have been entered meanwhile.
 *
 * @fires hide - when the pad closes, by a key, by `hide()` or by a tap outside
 */
@customElement('ovrel-password-popup')
export class PasswordPopup extends Popup {
  static styles = [
    Popup.styles,
    css`
      /* A verified pad locks the client: the start page's splash colour hides everything around it. */
      .layer.scrim {
        background: #2b8fd6;
      }
      .pad {
        box-sizing: border-box;
        padding: 1rem;
        border-radius: 0.6rem;
        background: #fff;
        color: #222;
        box-shadow: 0 0.4rem 1.6rem rgba(0, 0, 0, 0.3);
        text-align: center;
        user-select: none;
      }
      .pad.letter {
        min-width: 400px;
      }
      .title {
        margin: 0 0 0.8rem;
        font-size: 1.1rem;
        font-weight: normal;
      }
      .slots {
        display: flex;
        justify-content: center;
        gap: 0.5rem;
        margin-bottom: 1rem;
      }
      .slot {
        width: 2.2rem;
        height: 2.2rem;
        line-height: 2.4rem;
        border: 1px solid #999;
        border-radius: 0.3rem;
        font-size: 1.4rem;
      }
      .row {
        display: grid;
        gap: 0.4rem;
        margin-top: 0.4rem;
      }
      .digital .row {
        grid-template-columns: repeat(3, 4rem);
        justify-content: center;
      }
      .letter .row {
        grid-template-columns: repeat(auto-fill, minmax(2.6rem, 1fr));
      }
      .letter .row + .row {
        grid-template-columns: repeat(3, 4rem);
        justify-content: center;
      }
    `,
  ];

  /** Heading above the slots. */
  @published() accessor title = 'Input Password';
  /** Key layout: "digital" or "letter". */
  @published() accessor type = 'digital';
  /** "new": take any four keys; "verified": take only the four whose digest is `md5Password`. */
  @published() accessor action = 'new';
  /** Lower-case hex MD5 digest checked against in "verified". */
  @published() accessor md5Password = '';
  /** The keys entered so far. */
  @published() accessor password = '';

  /** How many slots show a star; after a wrong code they stay full until the next key. */
  @state() private accessor starred = 0;

  constructor() {
    super();
    this.centered = true;
  }

  passwordChanged(): void {
    this.starred = Math.min(this.password.length, KEYS_HELD);
  }

  setType(type: string): void {
    this.type = type;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  setPassword(password: string): void {
    this.password = password;
  }

  setMd5Password(digest: string): void {
    this.md5Password = digest;
  }

  show(): void {
    super.show();
    // Fetched now, so that it is in place long before a person has entered four keys.
    if (this.action === 'verified') loadMd5().catch(() => {});
  }

  hide(): void {
    if (!this.open) return;
    // Emptied before the hide event goes out, so whoever listens reads the final state.
    if (this.password.length !== KEYS_HELD) this.#enter('');
    super.hide();
  }

  protected willUpdate(): void {
    this.label = this.title;
    // A verified pad locks the client: nothing of the client shows around it, and alerts it meets stay above it.
    this.scrim = this.beneath = this.action === 'verified';
  }

  protected renderContent() {
    const slots = Array.from({ length: KEYS_HELD }, (_, i) => (i < this.starred ? '*' : ''));
    // Keyed by layout, so a change of layout builds the keys anew.
    const keys = keyed(
      this.type,
      keyRows(this.type).map(
        (row) =>
          html`<div class="row">${row.map(
            (key) =>
              html`<ovrel-password-item .content=${key} @click=${() => this.#press(key)}></ovrel-password-item>`,
          )}</div>`,
      ),
    );
    return html`<div class="pad ${this.type}">
      <h2 class="title">${this.title}</h2>
      <div class="slots">${slots.map((s) => html`<span class="slot">${s}</span>`)}</div>
      ${keys}
    </div>`;
  }

  #enter(password: string): void {
    this.password = password;
    this.starred = Math.min(password.length, KEYS_HELD);
  }

  #press(key: string): void {
    if (key === CLEAR) {
      this.#enter('');
    } else if (key === EXIT) {
      this.#enter('');
      // The lock can only be left with the right passcode.
      if (this.action !== 'verified') this.hide();
    } else {
      const held = this.password.length >= KEYS_HELD ? '' : this.password;
      this.#enter(held + key);
      if (this.password.length === KEYS_HELD) this.#check();
    }
  }

  #check(): void {
    if (this.action !== 'verified') {
      this.hide();
      return;
    }
    const entered = this.password;
    const md5Hex = loadedMd5();
    if (md5Hex) {
      this.#verify(entered, md5Hex);
      return;
    }
    loadMd5().then(
      (loaded) => {
        if (this.password === entered) this.#verify(entered, loaded);
      },
      (error: unknown) => {
        // Unchecked keys never open the lock: they are dropped as a wrong code would be.
        logger.error('the passcode could not be checked:', error);
        if (this.password === entered) this.#drop();
      },
    );
  }

  #verify(entered: string, md5Hex: Md5Hex): void {
    if (md5Hex(entered) === this.md5Password) this.hide();
    else this.#drop();
  }

  /** A wrong code: the keys go, the four stars stay until the next key. */
  #drop(): void {
    this.password = '';
    this.starred = KEYS_HELD;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-password-popup': PasswordPopup;
  }
}
