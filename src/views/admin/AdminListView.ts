import { css, html, LitElement, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { query, state } from 'lit/decorators.js';
import { logger } from '../../base/log';
import type { Collection } from '../../framework/Collection';
import { ListController, type PageRequest } from '../../framework/ListController';
import type { Model } from '../../framework/Model';
import { published } from '../../framework/published';
import type { ResultCallback } from '../../models/service';
import '../../toolkit/List';
import type { List, RowTapDetail } from '../../toolkit/List';
import type { RadioItem } from '../../toolkit/RadioGroup';
import { theme } from '../../toolkit/theme';
import { filterFooter, listHeader, moreRow, toggleNavigation } from '../listScreen';
import { listScreenStyles, screenStyles } from '../screenStyles';

/** A filter button of an administrator's list: its name, its label and what it adds to a page's request. */
export interface AdminFilter extends RadioItem {
  params: Readonly<Record<string, string | number>>;
}

/** What every administrator's list reply carries: the total of matching records and one page of them. */
export type CountedReply = { count?: unknown; data?: unknown };

/** A field as text; none gives the empty text. */
export function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * What the four lists of the administration console share: the server filters, orders and pages the
 * records; the list holds the rows of its active filter in a collection of its own, adds each page
 * to them, shows the server's total in its count line and a "more" row while it holds fewer rows
 * than that total, and hands a tapped row's record (the very record it holds) to its container.
 *
 * A reply that comes after the filter changed again belongs to rows no longer shown and is dropped.
 */
export abstract class AdminListView<M extends Model> extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    listScreenStyles,
    css`
      .count {
        flex: none;
        padding: 4px 12px;
        font-size: 0.9em;
        color: var(--tk-text-muted);
        background: var(--tk-surface);
        border-bottom: 1px solid var(--tk-border);
      }
      /* One height for every row, texts cut to one line, so that the list places far rows exactly. */
      .row {
        display: flex;
        align-items: center;
        gap: 10px;
        height: 60px;
        box-sizing: border-box;
        padding: 8px 12px;
        border-bottom: 1px solid var(--tk-border);
        background: var(--tk-surface);
      }
      .tk-list-row.active .row {
        background: var(--tk-primary-light);
      }
      .row .main {
        flex: 1;
        min-width: 0;
      }
      .name {
        font-weight: 600;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .muted {
        color: var(--tk-text-muted);
        font-size: 0.85em;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
    `,
  ];

  /** The name of the active filter button; none until the list is first started. */
  @published() accessor currentType: string | undefined = undefined;

  /** The server's count of the records matching the active filter, as the last reply gave it. */
  @state() accessor totalCount = 0;

  /** The list's own rows, bound to it, paged until the server's total. */
  readonly rows: ListController<M>;

  /** The filter whose rows are held (differs from `currentType` while the first page of a new one is out). */
  private heldType: string | undefined = undefined;
  /** Set by a first page's reply: the rows are drawn anew from the top at the next render. */
  private drawFromTop = false;

  @query('tk-list') private accessor list!: List | null;

  protected constructor(collection: Collection<M>, perPageCount: number) {
    super();
    this.rows = new ListController(this, { collection, limit: perPageCount, paging: 'untilTotal' });
  }

  /** The title in the header. */
  protected abstract readonly heading: string;
  /** The footer's filter buttons, in order. */
  protected abstract readonly filters: readonly AdminFilter[];
  /** The filter `start` makes active. */
  protected abstract readonly defaultFilter: string;
  /** Sends the list's request through the service. */
  protected abstract request(params: Record<string, unknown>, done: ResultCallback<CountedReply>): void;
  /** Draws one record's row. */
  protected abstract drawRecord(record: M): TemplateResult;
  /** Raises the list's select event with the tapped row's record. */
  protected abstract selected(record: M): void;

  /** Rows asked for per page. */
  get perPageCount(): number {
    return this.rows.limit;
  }

  /** The index of the last page whose rows the list holds. */
  get page(): number {
    return this.rows.page;
  }

  /** The records held, in the collection's order. */
  get records(): readonly M[] {
    return this.rows.records;
  }

  /** Makes the default filter the active one, as a tap on its button would. */
  start(): void {
    this.switchView(this.defaultFilter);
  }

  /** A filter button: the one that becomes active loads its first page; the active one changes nothing. */
  switchView(name: string): void {
    this.currentType = name;
  }

  protected currentTypeChanged(): void {
    this.load(this.rows.first());
  }

  /** The "more" row: the page after the last one received, or the first of a filter whose rows never came. */
  loadMore(): void {
    this.load(this.heldType === this.currentType ? this.rows.more() : this.rows.first());
  }

  /** The header's menu button. */
  toggleFullScreen(): void {
    toggleNavigation();
  }

  /** Asks for one page of the active filter: the page's offset and size, then the filter's parameters. */
  protected load(page: PageRequest): void {
    const type = this.currentType;
    const filter = this.filters.find((candidate) => candidate.name === type);
    if (!filter) return;
    this.request({ ...page, ...filter.params }, (reply) => {
      if (this.currentType !== type) {
        logger.log(`${this.localName}: a page of "${String(type)}" came after the filter changed; dropped`);
        return;
      }
      this.rows.receivedCounted(reply, page);
      this.heldType = type;
      this.totalCount = this.rows.total ?? 0;
      this.receivedReply(reply);
      this.renderRows(page.start === 0);
    });
  }

  /** A reply was taken; the finance list keeps its sums from it. */
  protected receivedReply(_reply: CountedReply): void {}

  /** Draws the rows held: anew from the top after a first page, in place after a later one. */
  protected renderRows(fromTop: boolean): void {
    this.drawFromTop ||= fromTop;
    this.requestUpdate();
  }

  /** The count line's text. */
  protected countLine(): string {
    return String(this.totalCount);
  }

  /** Buttons at the right of the header. */
  protected headerButtons(): unknown {
    return nothing;
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    const list = this.list;
    if (!list) return;
    // The list draws its rows by itself; it is told when they may have changed.
    if (this.drawFromTop) list.reset();
    else list.refresh();
    this.drawFromTop = false;
  }

  protected override render() {
    const held = this.rows.records.length;
    return html`
      ${listHeader(this.heading, this.toggleFullScreen, this.headerButtons())}
      <div class="count" name="count" role="status">${this.countLine()}</div>
      <div class="body">
        <tk-list
          label=${this.heading}
          .count=${held}
          .setupItem=${this.drawRow}
          .footer=${held < this.totalCount ? this.moreRow : nothing}
          @row-tap=${this.itemTap}
        ></tk-list>
      </div>
      ${filterFooter(this.filters, this.currentType, this.onFilterChange)}
    `;
  }

  // Arrow functions: rows are drawn by the list, which would otherwise be `this`.
  private readonly drawRow = (index: number) => {
    const record = this.rows.records[index];
    return record ? this.drawRecord(record) : nothing;
  };

  private readonly moreRow = moreRow(() => this.loadMore(), 'moreAll');

  private readonly onFilterChange = (name: string): void => this.switchView(name);

  private itemTap(event: CustomEvent<RowTapDetail>): void {
    const record = this.rows.records[event.detail.index];
    if (record) this.selected(record);
  }
}
