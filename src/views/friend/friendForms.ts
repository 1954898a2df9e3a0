import { css, html, type TemplateResult } from 'lit';
import { app } from '../../app';
import { lineIcon } from '../../toolkit/lineIcons';

/** The look of the friend feature's forms: a header bar over a column of inputs. */
export const friendFormStyles = css`
  :host {
    background: var(--tk-surface);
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
  }
  textarea {
    min-height: 8em;
  }
  .row {
    display: flex;
    align-items: center;
    gap: 12px;
  }
  /* The gift's count typed beside its picker. */
  .row input[name='count'] {
    flex: 1 1 8em;
    width: auto;
    min-width: 0;
  }
  .row input[hidden] {
    display: none;
  }
`;

/** A form's header: back to the friend list, its title, and "提交", which waits while a call is out. */
export function formHeader(title: string, save: () => void, sending: boolean): TemplateResult {
  return html`<header class="toolbar">
    <button type="button" class="button" aria-label="返回" @click=${backToFriends}>${lineIcon('back')}</button>
    <h1 class="title">${title}</h1>
    <button type="button" class="button" ?disabled=${sending} @click=${save}>提交</button>
  </header>`;
}

export function backToFriends(): void {
  app.router.navigate('friends/main', true);
}
