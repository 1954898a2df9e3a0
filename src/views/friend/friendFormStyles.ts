import { css } from 'lit';

/** The look of the friend feature's forms: a header bar over a column of inputs. */
export const friendFormStyles = css`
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
    overflow-y: auto;
    padding: 12px;
    display: flex;
    flex-direction: column;
    gap: 12px;
  }
  input,
  textarea {
    box-sizing: border-box;
    width: 100%;
    padding: 8px;
    border: 1px solid var(--tk-border);
    border-radius: 4px;
    font: inherit;
  }
  textarea {
    min-height: 8em;
    resize: vertical;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
  }
`;
