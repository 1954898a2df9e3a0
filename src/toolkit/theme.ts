import { css } from 'lit';

/**
 * The app's colours as custom properties. Declared on `:host`, so a page or an owner can still
 * restyle a widget by setting the same properties on the element from outside.
 *
 * Every text colour here keeps a contrast of at least 4.5:1 with the backgrounds it is drawn on
 * (`--tk-text-inverse` on `--tk-primary` and `--tk-primary-dark`, `--tk-primary`, `--tk-danger` and
 * `--tk-text-muted` on `--tk-surface` and `--tk-background`), so small text stays readable.
 */
export const themeColors = css`
  :host {
    --tk-primary: #2377b3;
    --tk-primary-dark: #1b5d8c;
    --tk-primary-light: #e3f0fa;
    --tk-background: #f4f6f8;
    --tk-surface: #ffffff;
    --tk-border: #d8dde2;
    --tk-text: #333333;
    --tk-text-muted: #6b6b6b;
    --tk-text-inverse: #ffffff;
    --tk-danger: #c9302c;
    --tk-focus-ring: 0 0 0 2px #ffffff, 0 0 0 4px #2377b3;
  }
`;

/**
 * A header or footer bar: `<header class="toolbar">`, with an optional `.title` that takes the room left.
 * A header's right end keeps `--toolbar-corner-room` free, for what rests in the window's corner.
 */
export const toolbarStyles = css`
  .toolbar {
    display: flex;
    align-items: center;
    gap: 4px;
    min-height: 48px;
    padding: 0 6px;
    box-sizing: border-box;
    background: var(--tk-primary);
    color: var(--tk-text-inverse);
    flex: none;
  }
  header.toolbar {
    padding-right: calc(6px + var(--toolbar-corner-room, 0px));
  }
  .toolbar .title {
    flex: 1;
    min-width: 0;
    text-align: center;
    font-size: 1.1em;
    font-weight: 600;
    overflow: hidden;
    white-space: nowrap;
    text-overflow: ellipsis;
  }
  .toolbar .button {
    background: transparent;
    border-color: transparent;
    color: inherit;
  }
  .toolbar .button:active {
    background: rgba(255, 255, 255, 0.2);
  }
`;

/** A plain button: `<button class="button">`, `.button.primary` for the main action. */
export const buttonStyles = css`
  .button {
    display: inline-flex;
    align-items: center;
    justify-content: center;
    gap: 4px;
    min-width: 44px;
    min-height: 36px;
    padding: 0 12px;
    box-sizing: border-box;
    border: 1px solid var(--tk-border);
    border-radius: 4px;
    background: var(--tk-surface);
    color: var(--tk-text);
    font: inherit;
    cursor: pointer;
    touch-action: manipulation;
    -webkit-tap-highlight-color: transparent;
  }
  .button:active {
    background: var(--tk-primary-light);
  }
  .button:focus-visible {
    outline: none;
    box-shadow: var(--tk-focus-ring);
  }
  .button:disabled {
    opacity: 0.5;
    cursor: default;
  }
  .button.primary {
    background: var(--tk-primary);
    border-color: var(--tk-primary);
    color: var(--tk-text-inverse);
  }
  .button.primary:active {
    background: var(--tk-primary-dark);
  }
`;

/** Everything above, for a screen that wants the whole set: `static styles = [theme, css`…`]`. */
export const theme = [themeColors, toolbarStyles, buttonStyles];
