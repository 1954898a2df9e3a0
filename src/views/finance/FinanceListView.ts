import { css, html, nothing } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { ListController, type PageRequest } from '../../framework/ListController';
import { published } from '../../framework/published';
import { formatTime } from '../../framework/Utils';
import type { FinanceModel } from '../../models/Data';
import { getPhoneContainer } from '../../platform/host/host';
import { fire } from '../../toolkit/fire';
import '../../toolkit/List';
import type { List, RowTapDetail } from '../../toolkit/List';
import { lineIcon } from '../../toolkit/lineIcons';
import type { RadioItem } from '../../toolkit/RadioGroup';
import { theme } from '../../toolkit/theme';
import { groupStyles } from '../groupStyles';
import {
  drawRows,
  filterFooter,
  hasValue,
  listBody,
  listHeader,
  moreRow,
  OwnRecordsList,
  openFormCard,
  requestOwnPage,
} from '../listScreen';
import { listScreenStyles, screenStyles } from '../screenStyles';
import { financeTitle, shownAmount, titleLineStyles } from './financeTitles';

/** The list's filters: every record, spendings, gains. */
export type FinanceFilter = 'all' | 'out' | 'in';

const filters: readonly RadioItem[] = [
  { name: 'all', content: '全部' },
  { name: 'out', content: '支出' },
  { name: 'in', content: '收入' },
];

export interface SelectFinanceDetail {
  finance: FinanceModel;
}

/** The purchase runs on a payment page that the iOS app may not open. */
function purchaseAllowed(): boolean {
  return getPhoneContainer()?.platform.toLowerCase() !== 'ios';
}

/**
 * The signed-in user's card records (a student) or money records (a teacher), newest first,
 * narrowed by direction and paged in from the server 30 at a time. Its header leads to buying
 * cards or to the teacher's payout form.
 *
 * @fires select-finance - a row was tapped; detail `{ finance }`
 */
@customElement('ketuvo-finance-list-view')
export class FinanceListView extends OwnRecordsList<FinanceModel> {
  static override styles = [
    theme,
    screenStyles,
    listScreenStyles,
    groupStyles,
    titleLineStyles,
    css`
      .finance {
        display: flex;
        gap: 10px;
        align-items: center;
        height: 64px;
        box-sizing: border-box;
        padding: 8px 12px;
        border-bottom: 1px solid var(--tk-border);
        background: var(--tk-surface);
      }
      .tk-list-row.active .finance {
        background: var(--tk-primary-light);
      }
      .mark {
        flex: none;
        display: inline-flex;
        color: var(--tk-primary-dark);
      }
      .mark.out {
        color: var(--tk-danger);
      }
      .text {
        flex: 1;
        min-width: 0;
      }
      .detail {
        margin-top: 4px;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
    `,
  ];

  /** The active filter. */
  @published() accessor currentType: FinanceFilter = 'all';

  /** The shared finance records bound to the list, with the paging of the user's own records. */
  readonly finances = new ListController(this, { collection: app.financeCollection, limit: 30 });
  protected readonly paging = this.finances;
  /** The rows as last filtered, in the collection's order. */
  filteredFinances: FinanceModel[] = [];

  @state() private accessor heading = '题卡';
  @state() private accessor purchaseShown = false;
  @state() private accessor payShown = false;
  /** The second bar: the cards left or the money due. */
  @state() private accessor summary = '';

  @query('tk-list') private accessor list!: List | null;

  /** Set by the filter's change, so that the tap that made it does not filter a second time. */
  private filterChangedByTap = false;

  protected override firstUpdated(): void {
    const user = app.currentUser;
    user.on('change:role', () => this.updateRoleInfo());
    user.on('change:cardscount', () => this.updateCardsCount());
    user.on('change:money', () => this.updateMoney());
    this.updateRoleInfo();
    this.updateCardsCount();
    this.updateMoney();
    // Shows the records already held before any load.
    this.filterFinance();
  }

  /** Asks the server for the page asked for last. */
  loadFinances(): void {
    this.requestPage(this.finances.again());
  }

  /** The title and the buttons of the user's role; any other role leaves them as they are. */
  updateRoleInfo(): void {
    const role = app.currentUser.get('role');
    if (role === 'student') {
      this.heading = '题卡';
      this.purchaseShown = purchaseAllowed();
      this.payShown = false;
    } else if (role === 'teacher') {
      this.heading = '财务';
      this.purchaseShown = false;
      this.payShown = true;
    }
  }

  /** A student's cards left. */
  updateCardsCount(): void {
    const user = app.currentUser;
    if (user.get('role') === 'student') this.summary = `剩余: ${shownAmount(user.get('cardscount'))} 张`;
  }

  /** A teacher's money due. */
  updateMoney(): void {
    const user = app.currentUser;
    if (user.get('role') === 'teacher') this.summary = `待付款: ${shownAmount(user.get('money'))} 元`;
  }

  /** The user's own records of the active direction, in the collection's order, drawn anew. */
  filterFinance(): void {
    const own = app.currentUser.get('id');
    const type = this.currentType;
    this.filteredFinances = app.financeCollection.models.filter(
      (record) => record.get('uid') === own && (type === 'all' || record.get('type') === type),
    );
    this.renderFinances();
  }

  /** Draws the rows: from the top while only the first page was asked for, in place once "more" was used. */
  renderFinances(): void {
    const list = this.list;
    if (!list) return;
    drawRows(list, this.filteredFinances.length, this.finances);
    this.requestUpdate();
  }

  /** "购买": the purchase form; without a sign-in, the login panel. */
  switchToPurchase(): void {
    openFormCard('finances', 'purchase');
  }

  /** "申请付款": the payout form; without a sign-in, the login panel. */
  switchToPay(): void {
    openFormCard('finances', 'pay');
  }

  protected override render() {
    const moreShown = this.hasMore && this.filteredFinances.length > 0;
    return html`
      ${listHeader(
        this.heading,
        this.toggleFullScreen,
        html`<button type="button" class="button" ?hidden=${!this.purchaseShown} @click=${this.switchToPurchase}>
            购买
          </button>
          <button type="button" class="button" ?hidden=${!this.payShown} @click=${this.switchToPay}>申请付款</button>`,
      )}
      <p class="bar summary">${this.summary}</p>
      ${listBody({
        label: this.heading,
        setupItem: this.drawRow,
        footer: moreShown ? this.moreRow : nothing,
        tapped: this.itemTap,
      })}
      ${filterFooter(filters, this.currentType, this.onFilterChange, this.onFilterTap)}
    `;
  }

  protected currentTypeChanged(): void {
    this.filterFinance();
  }

  private readonly drawRow = (index: number) => {
    const record = this.filteredFinances[index];
    if (!record) return nothing;
    const incoming = record.get('type') === 'in';
    const detail = record.get('detail');
    return html`<div class="finance">
      <span class="mark ${incoming ? 'in' : 'out'}" role="img" aria-label=${incoming ? '收入' : '支出'}>
        ${lineIcon(incoming ? 'income' : 'expense')}
      </span>
      <div class="text">
        <div class="head">
          <span class="name">${financeTitle(record, app.currentUser.get('role'), 'list')}</span>
          <span class="time">${formatTime(record.get('created'))}</span>
        </div>
        <div class="detail">${hasValue(detail) ? String(detail) : ''}</div>
      </div>
    </div>`;
  };

  private itemTap(event: CustomEvent<RowTapDetail>): void {
    const finance = this.filteredFinances[event.detail.index];
    if (!finance) return;
    fire<SelectFinanceDetail>(this, 'select-finance', { finance });
  }

  private requestPage(page: PageRequest): void {
    const user = app.currentUser;
    const owner = { role: user.get('role'), uid: user.get('id') };
    requestOwnPage(this.finances, 'finance', page, owner, () => this.filterFinance());
  }

  private readonly moreRow = moreRow(() => this.requestPage(this.finances.more()), 'moreAll');

  // Arrow functions: the footer calls them as they are.
  private readonly onFilterChange = (name: string): void => {
    this.filterChangedByTap = true;
    this.currentType = name as FinanceFilter;
  };

  /** "全部" filters again when it is tapped while already active, which the group itself ignores. */
  private readonly onFilterTap = (event: MouseEvent): void => {
    const changed = this.filterChangedByTap;
    this.filterChangedByTap = false;
    if (changed) return;
    const button = event.composedPath().find((node) => node instanceof HTMLButtonElement);
    if (button?.textContent?.trim() === '全部' && this.currentType === 'all') this.filterFinance();
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-finance-list-view': FinanceListView;
  }
}
