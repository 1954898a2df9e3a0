/**
 * What the administrator's detail cards share: their look, groups of labelled lines and the back
 * button.
 */
import { css, html, type TemplateResult } from 'lit';
import { lineIcon } from '../../toolkit/lineIcons';
import { screenStyles } from '../screenStyles';

/**
 * An array to be spread into a view's styles. The shared screen styles come first, so the rules
 * here win where the specificity is equal. The `min-height: 0` on screen and content lets them
 * shrink below their contents, without which `.content` would grow instead of scrolling.
 */
export const detailStyles = [
  screenStyles,
  css`
  .screen {
    flex: 1 1 auto;
    min-height: 0;
    display: flex;
    flex-direction: column;
  }
  .content {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    padding: 12px;
    display: flex;
    flex-direction: column;
    gap: 12px;
  }
  .group {
    margin: 0;
    background: var(--tk-surface);
    border: 1px solid var(--tk-border);
    border-radius: 6px;
  }
  .group > div {
    display: flex;
    gap: 12px;
    padding: 8px 12px;
    border-top: 1px solid var(--tk-border);
  }
  .group > div:first-child {
    border-top: 0;
  }
  .group dt {
    flex: none;
    width: 6em;
    color: var(--tk-text-muted);
  }
  .group dd {
    flex: 1;
    min-width: 0;
    margin: 0;
    /* Typed by a user: shown as typed, line breaks kept. */
    white-space: pre-line;
    overflow-wrap: anywhere;
  }
  .document {
    width: 100%;
    object-fit: contain;
  }
`,
];

/** One group of lines, a label and a value each; values are shown as text. */
export function fieldGroup(lines: readonly (readonly [label: string, value: string])[]): TemplateResult {
  // Lit escapes both label and value, so markup in a value appears as typed characters. An empty
  // value still gets its line.
  return html`<dl class="group">
    ${lines.map(([label, value]) => html`<div><dt>${label}</dt><dd>${value}</dd></div>`)}
  </dl>`;
}

export function backButton(back: () => void): TemplateResult {
  // The icon has no text, so the aria-label supplies the button's name. `back` is attached as
  // given; a caller whose function needs `this` passes an arrow function, as the teacher card
  // does.
  return html`<button type="button" class="button" name="back" aria-label="返回" @click=${back}>
    ${lineIcon('back')}
  </button>`;
}
