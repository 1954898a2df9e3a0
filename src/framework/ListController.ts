import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { isPlainRecord } from '../base/isPlainRecord';
import type { Collection } from './Collection';
import type { Attributes, Model } from './Model';

/**
 * How a list pages through the server's rows.
 * - `lastPageFull`: lists of the user's own records. Entering the screen asks for the page asked
 *   for last again, "more" asks for the next one, and "more" shows while the last reply came back
 *   full. The rows themselves land in the collection by the service's merge.
 * - `untilTotal`: the administrator's lists. Each page's rows are added to the rows held, "more"
 *   shows while fewer rows are held than the server's total, and the first page starts again.
 */
export type Paging = 'lastPageFull' | 'untilTotal';

/** The page parameters of one list request. */
export interface PageRequest {
  /** The offset of the page's first row. */
  start: number;
  limit: number;
}

/** An administrator's list reply: the server's total and one page of rows. */
export interface CountedReply {
  count?: unknown;
  data?: unknown;
}

export interface ListControllerOptions<M extends Model> {
  collection: Collection<M>;
  /** Rows per page; 30 unless given. */
  limit?: number;
  paging?: Paging;
}

/**
 * Binds a collection to the element that lists it: the element redraws on every addition, removal,
 * reset and change of a record while it is on the page, and hears nothing once it is taken off.
 * Holds the paging state the lists share.
 */
export class ListController<M extends Model = Model> implements ReactiveController {
  readonly collection: Collection<M>;
  readonly limit: number;
  readonly paging: Paging;

  /**
   * The user's own records: the page asked for last (0 is the first). The administrator's lists: the
   * last page whose rows are held, taken when its reply comes, so that a page that failed is asked for
   * again by the next "more".
   */
  page = 0;
  /** Whether the list shows its "more" row. */
  hasMore = false;
  /** The server's count of all rows, as the last counted reply gave it. */
  total: number | undefined = undefined;

  readonly #host: ReactiveControllerHost;
  #connected = false;
  /** The page of the last request. */
  #asked = 0;
  readonly #redraw = (): void => this.#host.requestUpdate();
  readonly #added = (model: M): void => {
    this.#watch(model);
    this.#redraw();
  };
  readonly #removed = (model: M): void => {
    this.#unwatch(model);
    this.#redraw();
  };
  readonly #reset = (): void => {
    // A reset may have dropped any record; watching the ones held now covers both sides.
    this.#unwatchAll();
    this.#watchAll();
    this.#redraw();
  };
  /**
   * The records whose changes redraw the host one by one: those that report their changes to
   * another collection. The collection's own `change` covers the rest, so a list of thousands of
   * records is bound without a handler on each.
   */
  readonly #watched = new Set<M>();

  constructor(host: ReactiveControllerHost, options: ListControllerOptions<M>) {
    this.#host = host;
    this.collection = options.collection;
    this.limit = options.limit ?? 30;
    this.paging = options.paging ?? 'lastPageFull';
    host.addController(this);
  }

  /** The records in the collection's order. */
  get records(): readonly M[] {
    return this.collection.models;
  }

  hostConnected(): void {
    if (this.#connected) return;
    this.#connected = true;
    this.collection
      .on('add', this.#added)
      .on('remove', this.#removed)
      .on('reset', this.#reset)
      .on('change', this.#redraw);
    this.#watchAll();
  }

  hostDisconnected(): void {
    if (!this.#connected) return;
    this.#connected = false;
    this.collection
      .off('add', this.#added)
      .off('remove', this.#removed)
      .off('reset', this.#reset)
      .off('change', this.#redraw);
    this.#unwatchAll();
  }

  /** Entering the screen: the page asked for last again (the administrator's lists start over). */
  again(): PageRequest {
    return this.paging === 'untilTotal' ? this.first() : this.#ask(this.page);
  }

  /** The "more" row: the next page. */
  more(): PageRequest {
    if (this.paging === 'untilTotal') return this.#request(this.page + 1);
    return this.#ask(this.page + 1);
  }

  /** The first page, as after a change of the filter. */
  first(): PageRequest {
    return this.paging === 'untilTotal' ? this.#request(0) : this.#ask(0);
  }

  /** A list reply of the user's own records came back (the service has merged its rows). */
  receivedPage(rows: unknown): void {
    this.hasMore = Array.isArray(rows) && rows.length >= this.limit;
    this.#redraw();
  }

  /**
   * An administrator's list reply came back for `asked` (the page asked for last unless given): the
   * first page replaces the rows held, a later one is added to them (a record already held is
   * replaced, so a page asked for twice shows its rows once).
   */
  receivedCounted(reply: unknown, asked: PageRequest = this.#request(this.#asked)): void {
    const { count, data } = isPlainRecord(reply) ? (reply as CountedReply) : {};
    const rows = Array.isArray(data) ? data.filter(isPlainRecord) : [];
    this.page = asked.limit > 0 ? Math.floor(asked.start / asked.limit) : 0;
    if (this.page === 0) this.collection.reset(rows as Attributes[]);
    else this.collection.merge(rows as Attributes[]);
    this.total = typeof count === 'number' ? count : Number(count) || 0;
    this.hasMore = this.collection.length < this.total;
    this.#redraw();
  }

  #ask(page: number): PageRequest {
    this.page = page;
    return this.#request(page);
  }

  /** A request that leaves `page` alone until its reply comes. */
  #request(page: number): PageRequest {
    this.#asked = page;
    return { start: page * this.limit, limit: this.limit };
  }

  #watchAll(): void {
    for (const model of this.collection.models) this.#watch(model);
  }

  #watch(model: M): void {
    if (this.collection.reportsHere(model) || this.#watched.has(model)) return;
    this.#watched.add(model);
    model.on('change', this.#redraw);
  }

  #unwatch(model: M): void {
    if (this.#watched.delete(model)) model.off('change', this.#redraw);
  }

  #unwatchAll(): void {
    for (const model of this.#watched) model.off('change', this.#redraw);
    this.#watched.clear();
  }
}
