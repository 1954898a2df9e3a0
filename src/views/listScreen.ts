import { css, html, type TemplateResult } from 'lit';
import { app } from '../app';
import { lineIcon } from '../toolkit/lineIcons';
import { isNarrowScreen } from '../toolkit/narrow';

/** What a list screen lays out: the list filling its body, the "more" row after the rows, the filter footer. */
export const listStyles = css`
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

/** The row after the last one that asks for the next page; made once, so that redrawing leaves the rows alone. */
export function moreRow(loadMore: () => void): TemplateResult {
  return html`<button type="button" class="button more" aria-label="更多" @click=${loadMore}>
    ${lineIcon('more')}
  </button>`;
}

/** The list's menu button: between the navigation panel and the content (they slide over each other on a narrow screen). */
export function toggleNavigation(): void {
  app.router.navigate(app.currentPage === 'nav' ? 'content' : 'nav', true);
}

/**
 * Opens a card of a feature's detail side for a form that leads to a server action: without a
 * sign-in the login panel instead (false). On a narrow screen the detail side slides over the list
 * first.
 */
export function openDetailCard(feature: string, route: string): boolean {
  if (!app.currentUser.get('isonline')) {
    app.router.navigate('login', true);
    return false;
  }
  app.router.navigate(`${feature}/detail`, isNarrowScreen());
  app.router.navigate(route, true);
  return true;
}

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
