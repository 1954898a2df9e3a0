import { css } from 'lit';

/** A feature screen: a column filling its panel (header, content, footer) on the app's background. */
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: var(--tk-background);
    color: var(--tk-text);
  }
  h1 {
    margin: 0;
  }
  [hidden] {
    display: none !important;
  }
`;

/** The text fields and areas of a form. */
export const fieldStyles = css`
  input,
  textarea {
    padding: 8px;
    font: inherit;
    border: 1px solid var(--tk-border);
    border-radius: 4px;
    background: var(--tk-surface);
    color: var(--tk-text);
  }
  textarea {
    min-height: 6em;
    resize: vertical;
  }
`;

/** A centred popup's box: a title, its content in a column, and a row of buttons sharing its foot. */
export const popupBoxStyles = css`
  .box {
    box-sizing: border-box;
    width: min(24rem, calc(100vw - 2rem));
    padding: 16px;
    border-radius: 0.6rem;
    background: var(--tk-surface);
    color: var(--tk-text);
    box-shadow: 0 0.4rem 1.6rem rgba(0, 0, 0, 0.3);
    display: flex;
    flex-direction: column;
    gap: 10px;
  }
  h2 {
    margin: 0;
    font-size: 1.1em;
    text-align: center;
  }
  .foot {
    display: flex;
    gap: 8px;
  }
  .foot .button {
    flex: 1;
  }
`;

/** A list screen: the list in `.body` taking the room left, its "more" row, the filters' footer. */
export const listScreenStyles = css`
  .body {
    flex: 1 1 auto;
    min-height: 0;
  }
  .tk-list-row {
    width: 100%;
  }
  .more {
    display: flex;
    width: 100%;
    border: 0;
    border-radius: 0;
  }
  footer {
    flex: none;
    padding: 6px;
    background: var(--tk-surface);
    border-top: 1px solid var(--tk-border);
  }
`;

/** A user's round picture (`.picture`) at the start of a list row. */
export const rowPictureStyles = css`
  .picture {
    flex: none;
    width: 40px;
    height: 40px;
    border-radius: 50%;
    object-fit: cover;
    background: var(--tk-background);
  }
`;
