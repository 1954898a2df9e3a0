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
