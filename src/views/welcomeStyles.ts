import { css } from 'lit';

/**
 * The look of the welcome messages' markup: a block of class "default ketuvo-guide" with a title
 * paragraph ("cover-name"), section headers ("sceneheader") and body paragraphs ("action"), some
 * holding an emphasised note ("italic"). Adopted by the screens that show a message's markup.
 */
export const welcomeStyles = css`
  .ketuvo-guide {
    text-align: left;
    line-height: 1.5;
  }
  .ketuvo-guide p {
    margin: 0 0 0.8em;
  }
  .ketuvo-guide .cover-name {
    text-align: center;
    font-weight: bold;
    font-size: 1.5em;
  }
  .ketuvo-guide .sceneheader {
    margin-top: 1.4em;
    font-weight: bold;
  }
  .ketuvo-guide .action {
    text-indent: 2em;
  }
  .ketuvo-guide .italic {
    font-style: italic;
  }
`;
