import { css } from 'lit';

/**
 * The look of the detail side's screens: a one-line bar under the header (`.bar`), then a body that
 * scrolls up and down (`.content`) holding boxed groups (`.group`) of rows, a row being a label
 * with its control (`.row`).
 */
export const groupStyles = css`
  .bar {
    flex: none;
    margin: 0;
    padding: 8px 12px;
    background: var(--tk-surface);
    border-bottom: 1px solid var(--tk-border);
    white-space: nowrap;
    overflow: hidden;
    text-overflow: ellipsis;
  }
  .content {
    flex: 1 1 auto;
    min-height: 0;
    overflow-x: hidden;
    overflow-y: auto;
    padding: 12px;
  }
  .group {
    border: 1px solid var(--tk-border);
    border-radius: 6px;
    background: var(--tk-surface);
  }
  .group > * {
    margin: 0;
    padding: 10px 12px;
    box-sizing: border-box;
  }
  .group > * + * {
    border-top: 1px solid var(--tk-border);
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
    min-height: 44px;
  }
  .row > span {
    flex: 1;
  }
  .row tk-picker {
    flex: 0 1 12em;
  }
`;
