import { css, html, nothing, type TemplateResult } from 'lit';
import { type LineIconName, lineIcon } from '../toolkit/lineIcons';
import { isNarrowScreen } from '../toolkit/narrow';
import '../toolkit/Picker';
import { theme } from '../toolkit/theme';
import { screenStyles } from './screenStyles';

/**
 * The look the member screens share besides the feature screens' column: a header bar over a
 * scrolling body of titled groups, each group a list of rows with a label at the left and a value or
 * a control at the right.
 */
const layout = css`
  h2 {
    margin: 0;
  }
  .body {
    flex: 1 1 auto;
    min-height: 0;
    overflow-y: auto;
    padding: 0 12px 12px;
  }
  .group-title {
    margin: 16px 4px 6px;
    font-size: 0.9em;
    font-weight: 600;
    color: var(--tk-text-muted);
  }
  .rows {
    margin: 0;
    padding: 0;
    border: 1px solid var(--tk-border);
    border-radius: 6px;
    background: var(--tk-surface);
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 44px;
    padding: 4px 12px;
    box-sizing: border-box;
  }
  .row + .row {
    border-top: 1px solid var(--tk-border);
  }
  .label {
    flex: none;
    margin: 0;
  }
  .value {
    flex: 1 1 auto;
    min-width: 0;
    margin: 0;
    text-align: right;
    white-space: pre-line;
    overflow-wrap: anywhere;
  }
  .body > .rows:first-child {
    margin-top: 12px;
  }
  .rows + .rows {
    margin-top: 12px;
  }
  .toolbar .button.highlight {
    border-color: currentColor;
    font-weight: 600;
  }
  footer.toolbar {
    justify-content: center;
  }
`;

/** The theme, the feature screens' column and the member screens' rows together. */
export const memberScreenStyles = [theme, screenStyles, layout];

/**
 * A header button that serves the narrow layout only (back to the list, between menu and content):
 * on a wide screen both panes stand side by side and it is left out.
 */
export function narrowButton(
  label: string,
  name: LineIconName,
  onClick: () => void,
): TemplateResult | typeof nothing {
  if (!isNarrowScreen()) return nothing;
  return html`<button type="button" class="button" aria-label=${label} @click=${onClick}>${lineIcon(name)}</button>`;
}

/** A row with a label and a picker named by it; `onChange` hears the user's choices. */
export function pickerRow(label: string, name: string, onChange: () => void): TemplateResult {
  return html`<div class="row">
    <span class="label" aria-hidden="true">${label}</span>
    <span class="value"><tk-picker name=${name} label=${label} @change=${onChange}></tk-picker></span>
  </div>`;
}
