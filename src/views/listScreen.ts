import { html, type TemplateResult } from 'lit';
import { app } from '../app';
import { type LineIconName, lineIcon } from '../toolkit/lineIcons';
import { isNarrowScreen } from '../toolkit/narrow';

/**
 * The row after the last one that asks for the next page, with its chevron (`icon`); made once, so
 * that redrawing leaves the rows alone.
 */
export function moreRow(loadMore: () => void, icon: LineIconName = 'more'): TemplateResult {
  return html`<button type="button" class="button more" aria-label="更多" @click=${loadMore}>
    ${lineIcon(icon)}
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
