import { html, LitElement, nothing, type TemplateResult } from 'lit';
import { app } from '../app';
import type { ListController, PageRequest } from '../framework/ListController';
import type { Model } from '../framework/Model';
import { ketuvo } from '../models/service';
import type { PageParams, VerbParams } from '../models/service/collections';
import type { List, ListRowRenderer, RowTapDetail } from '../toolkit/List';
import '../toolkit/RadioGroup';
import { type LineIconName, lineIcon } from '../toolkit/lineIcons';
import { isNarrowScreen } from '../toolkit/narrow';
import type { RadioChangeDetail, RadioItem } from '../toolkit/RadioGroup';

/**
 * The list screen's header: the menu button running `toggle` (the screen's `toggleFullScreen`, which
 * calls `toggleNavigation`), the title, and the screen's own buttons at the right.
 */
export function listHeader(title: unknown, toggle: () => void, buttons: unknown = nothing): TemplateResult {
  return html`<header class="toolbar">
    <button type="button" class="button" aria-label="菜单" @click=${toggle}>${lineIcon('menu')}</button>
    <h1 class="title">${title}</h1>
    ${buttons}
  </header>`;
}

/**
 * The footer's filter buttons. `choose` hears the name of the button the user made active (a tap on
 * the active one changes nothing); `tapped`, when given, hears every tap on the group.
 */
export function filterFooter(
  items: readonly RadioItem[],
  active: string | undefined,
  choose: (name: string) => void,
  tapped?: (event: MouseEvent) => void,
): TemplateResult {
  const changed = (event: CustomEvent<RadioChangeDetail>) => {
    // Kept inside the screen: a `change` leaving it would read as the screen's own.
    event.stopPropagation();
    choose(event.detail.name);
  };
  return html`<footer>
    <tk-radio-group
      label="筛选"
      .items=${items}
      .active=${active ?? null}
      @change=${changed}
      @click=${tapped}
    ></tk-radio-group>
  </footer>`;
}

/** What the list screen's body shows: the list with its name, rows, footer and taps. */
export interface ListBody {
  label: string;
  /** Draws a row; given once, not made anew at each render (see `List`). */
  setupItem: ListRowRenderer;
  /** After the last row: the "more" row while a further page may follow, else `nothing`. */
  footer: unknown;
  /** Hears a tap on a row; called as the screen's own method. */
  tapped: (event: CustomEvent<RowTapDetail>) => void;
  /** "items" where the rows carry buttons (see `List`). */
  rows?: 'items';
}

/** The list screen's scrolling body: the one list of the screen. */
export function listBody({ label, setupItem, footer, tapped, rows }: ListBody): TemplateResult {
  return html`<div class="body">
    <tk-list
      label=${label}
      rows=${rows ?? nothing}
      .setupItem=${setupItem}
      .footer=${footer}
      @row-tap=${tapped}
    ></tk-list>
  </div>`;
}

/**
 * The row after the last one that asks for the next page, with its chevron (`icon`); made once, so
 * that redrawing leaves the rows alone.
 */
export function moreRow(loadMore: () => void, icon: LineIconName = 'more'): TemplateResult {
  return html`<button type="button" class="button more" name="more" aria-label="更多" @click=${loadMore}>
    ${lineIcon(icon)}
  </button>`;
}

/** The list's menu button: between the navigation panel and the content (they slide over each other on a narrow screen). */
export function toggleNavigation(): void {
  app.router.navigate(app.currentPage === 'nav' ? 'content' : 'nav', true);
}

/**
 * Shows card `card` of the feature `menuId`'s detail side: the detail side first, its route run only
 * on a narrow screen, where it slides over the list; then the card's own route, run.
 */
export function openCard(menuId: string, card: string): void {
  app.router.navigate(`${menuId}/detail`, isNarrowScreen());
  app.router.navigate(`${menuId}/detail/${card}`, true);
}

/**
 * Opens a card (`openCard`) of a form that leads to a server action: without a sign-in, the login
 * panel instead (false).
 */
export function openFormCard(menuId: string, card: string): boolean {
  if (!app.currentUser.get('isonline')) {
    app.router.navigate('login', true);
    return false;
  }
  openCard(menuId, card);
  return true;
}

/**
 * What the lists of the user's own records share: the shared records bound to the list and paged in
 * from the server (`paging`, the screen's own controller under its own name), what the paging
 * stands at, and the header's menu button.
 */
export abstract class OwnRecordsList<M extends Model> extends LitElement {
  protected abstract readonly paging: ListController<M>;

  /** The page asked for last; only "more" raises it. */
  get page(): number {
    return this.paging.page;
  }

  /** Whether the last page came back full, so that a further one may follow. */
  get hasMore(): boolean {
    return this.paging.hasMore;
  }

  /** The header's menu button. */
  toggleFullScreen(): void {
    toggleNavigation();
  }
}

/** The lists of the user's own records, by the server's collection name. */
type OwnRecords = 'question' | 'message' | 'finance' | 'friend';

/**
 * Asks for `page` of the user's own records of `collection`, with `owner` (whose records) beside it.
 * Without a user number (offline, or signed out) nothing is asked for. The service merges the
 * reply's rows into the shared collection; then `paging` learns whether a further page may follow
 * and `received` runs.
 */
export function requestOwnPage<C extends OwnRecords>(
  paging: Pick<ListController<Model>, 'receivedPage'>,
  collection: C,
  page: PageRequest,
  owner: Omit<VerbParams<C, 'list'>, keyof PageParams>,
  received: () => void,
): void {
  if (!hasValue(app.currentUser.get('id'))) return;
  const params = { ...page, ...owner } as VerbParams<C, 'list'>;
  ketuvo.service.list(collection, params, (rows) => {
    paging.receivedPage(rows);
    received();
  });
}

/**
 * Gives the list its `count` rows and draws them: anew from the top (scrolled up, no row selected)
 * while only the first page was asked for, in place (scroll position and selection kept) once "more"
 * was used.
 */
export function drawRows(list: List, count: number, paging: Pick<ListController<Model>, 'page'>): void {
  list.count = count;
  if (paging.page === 0) list.reset();
  else list.refresh();
}

/**
 * A row chosen from outside by its `index` among the rows as filtered now: scrolled into view,
 * selected and opened. An index with no row does nothing.
 */
export function selectRow<R>(
  list: List | null,
  rows: readonly R[],
  index: number,
  open: (record: R) => void,
): void {
  const record = rows[index];
  if (record === undefined || !list) return;
  void list.scrollToRow(index);
  list.select(index);
  open(record);
}

export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
