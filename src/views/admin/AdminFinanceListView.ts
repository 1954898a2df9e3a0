/*
 * Lists finance records on top of the shared paging and filtering of `AdminListView`, adding the
 * finance request, the row and a count line with sums. A reply passes through `receivedReply`
 * before the redraw is asked for, so rows, total and sums change together. A tapped row leaves as
 * an event for the container, while the add button opens its card directly.
 */
import { css, html, type TemplateResult } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { formatTime } from '../../framework/Utils';
import { FinanceCollection, type FinanceModel } from '../../models/Data';
import { ketuvo, type ResultCallback } from '../../models/service';
import { fire } from '../../toolkit/fire';
import { lineIcon } from '../../toolkit/lineIcons';
import { openCard } from '../listScreen';
import { type AdminFilter, AdminListView, type CountedReply, fieldText } from './AdminListView';

export interface SelectFinanceDetail {
  finance: FinanceModel;
}

/**
 * The `params` are sent after the page's offset and size: the first page of income asks for start
 * 0, limit 30, type "in".
 */
const filters: readonly AdminFilter[] = [
  { name: 'all', content: '全部', params: { type: 'all' } },
  { name: 'in', content: '收入', params: { type: 'in' } },
  { name: 'out', content: '支出', params: { type: 'out' } },
];

/**
 * Every user's finance records, 30 a page, latest first: all, income and expense. The count line
 * sums up what the filter matches: records, cards and money.
 *
 * @fires select-finance - a row was tapped; detail `{ finance }`, the record the list holds
 */
@customElement('ketuvo-admin-finance-list-view')
export class AdminFinanceListView extends AdminListView<FinanceModel> {
  static override styles = [
    ...AdminListView.styles,
    css`
      .mark {
        flex: none;
        display: flex;
        color: var(--tk-danger);
      }
      .mark.income {
        color: var(--tk-primary);
      }
      .figures {
        white-space: pre;
      }
      .age {
        flex: none;
      }
    `,
  ];

  protected readonly heading = '财务';
  protected readonly filters = filters;
  protected readonly defaultFilter = 'all';

  /** The sums of the last reply: cards and money of every record the filter matches. */
  @state() private accessor amount: unknown = 0;
  @state() private accessor money: unknown = 0;

  constructor() {
    super(new FinanceCollection(), 30);
  }

  /** "添加": the form that records a payment. */
  switchToAdd(): void {
    openCard('adminFinance', 'add');
  }

  protected request(params: Record<string, unknown>, done: ResultCallback<CountedReply>): void {
    ketuvo.service.financeList('admin', params, done);
  }

  /**
   * A sum the reply lacks becomes 0, so no figure of an earlier filter stays beside the new count.
   */
  protected override receivedReply(reply: CountedReply & { amount?: unknown; money?: unknown }): void {
    this.amount = reply.amount ?? 0;
    this.money = reply.money ?? 0;
  }

  /**
   * A count of 12 with amount 30 and money 50 gives "12笔 共 30 题 ￥50 元". The figures come from the
   * server and cover records not loaded yet.
   */
  protected override countLine(): string {
    return `${this.totalCount}笔 共 ${fieldText(this.amount)} 题 ￥${fieldText(this.money)} 元`;
  }

  protected override headerButtons() {
    return html`<button type="button" class="button" name="btnAdd" @click=${this.switchToAdd}>添加</button>`;
  }

  /**
   * Only the type "in" counts as income; every other type, "refund" for instance, is drawn as an
   * expense. The two blanks between number and amount survive through the `pre` white space of
   * `.figures`.
   */
  protected drawRecord(finance: FinanceModel): TemplateResult {
    const income = finance.get('type') === 'in';
    return html`<div class="row">
      <span class="mark ${income ? 'income' : 'expense'}" role="img" aria-label=${income ? '收入' : '支出'}>
        ${lineIcon(income ? 'income' : 'expense', 22)}
      </span>
      <div class="main">
        <div class="name">${fieldText(finance.get('detail'))}</div>
        <div class="muted figures">学号:${fieldText(finance.get('uid'))}  金额:${fieldText(finance.get('money'))}</div>
      </div>
      <span class="muted age">${formatTime(finance.get('created'))}</span>
    </div>`;
  }

  protected selected(finance: FinanceModel): void {
    fire<SelectFinanceDetail>(this, 'select-finance', { finance });
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-admin-finance-list-view': AdminFinanceListView;
  }
}
