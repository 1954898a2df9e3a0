import { css } from 'lit';

/** The frame the message screens share: a header bar over a body that takes the room left. */
export const screenStyles = css`
  :host {
    display: flex;
    flex-direction: column;
    height: 100%;
    background: var(--tk-surface);
    color: var(--tk-text);
  }
  h1 {
    margin: 0;
  }
  .body {
    flex: 1 1 auto;
    min-height: 0;
    overflow: auto;
    padding: 12px;
  }
  input,
  textarea {
    box-sizing: border-box;
    width: 100%;
    padding: 8px;
    border: 1px solid var(--tk-border);
    border-radius: 4px;
    font: inherit;
    resize: vertical;
  }
`;
