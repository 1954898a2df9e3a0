import { css, html, nothing } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { classMap } from 'lit/directives/class-map.js';
import { app } from '../../app';
import { ListController, type PageRequest } from '../../framework/ListController';
import { published } from '../../framework/published';
import { formatTime } from '../../framework/Utils';
import type { MessageModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import { unreadMessages } from '../../models/unread';
import { plainText } from '../../platform/sanitize';
import { fire } from '../../toolkit/fire';
import '../../toolkit/List';
import type { List, RowTapDetail } from '../../toolkit/List';
import { lineIcon } from '../../toolkit/lineIcons';
import type { RadioItem } from '../../toolkit/RadioGroup';
import { theme } from '../../toolkit/theme';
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
  selectRow,
} from '../listScreen';
import { listScreenStyles, rowPictureStyles } from '../screenStyles';
import {
  filterMessages,
  isFromSystem,
  isLocal,
  type MessageFilter,
  senderName,
  senderPicture,
} from './messageKinds';
import { screenStyles } from './screenStyles';

const filters: readonly RadioItem[] = [
  { name: 'all', content: '全部' },
  { name: 'question', content: '作业' },
  { name: 'user', content: '用户' },
];

export interface SelectMessageDetail {
  message: MessageModel;
}

/** What a row shows as its content: the title, else the text (the system's markup as its plain text). */
function rowContent(message: MessageModel): string {
  const title = message.get('title');
  if (hasValue(title)) return String(title);
  const text = message.get('message');
  if (!hasValue(text)) return '';
  return isFromSystem(message) ? plainText(String(text)) : String(text);
}

/**
 * The messages of the shared collection, narrowed by a type filter and paged in from the server 30
 * at a time. A tap marks a message read and opens it; every filtering and every read mark hands the
 * unread count to the root.
 *
 * @fires select-message - a row was tapped or selected from outside; detail `{ message }`
 */
@customElement('ketuvo-message-list-view')
export class MessageListView extends OwnRecordsList<MessageModel> {
  // A row's text is two lines tall whatever it holds: the list draws every row at the height of one
  // it measured, so a row as tall as its text would run into the next.
  static override styles = [
    theme,
    screenStyles,
    listScreenStyles,
    rowPictureStyles,
    css`
      :host {
        background: var(--tk-background);
      }
      .body {
        overflow: visible;
        padding: 0;
      }
      .message {
        display: flex;
        gap: 10px;
        padding: 8px 12px;
        border-bottom: 1px solid var(--tk-border);
        background: var(--tk-surface);
      }
      .tk-list-row.active .message {
        background: var(--tk-primary-light);
      }
      .text {
        flex: 1;
        min-width: 0;
      }
      .head {
        display: flex;
        gap: 8px;
        align-items: baseline;
      }
      .name {
        flex: 1;
        min-width: 0;
        font-weight: 600;
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .unread .name::after {
        content: '';
        display: inline-block;
        width: 8px;
        height: 8px;
        margin-left: 6px;
        border-radius: 50%;
        background: var(--tk-danger);
        vertical-align: middle;
      }
      .time {
        flex: none;
        color: #6b6b6b;
        font-size: 0.85em;
      }
      .content {
        margin-top: 4px;
        line-height: 1.35em;
        height: 2.7em;
        white-space: pre-line;
        overflow: hidden;
        display: -webkit-box;
        -webkit-line-clamp: 2;
        -webkit-box-orient: vertical;
      }
    `,
  ];

  /** The active filter. */
  @published() accessor currentType: MessageFilter = 'all';

  /** The shared messages bound to the list, with the paging of the user's own records (30 a page). */
  readonly messages = new ListController(this, { collection: app.messageCollection, limit: 30 });
  protected readonly paging = this.messages;
  /** The rows as last filtered, in the collection's order. */
  filteredMessages: MessageModel[] = [];

  @query('tk-list') private accessor list!: List | null;

  protected override firstUpdated(): void {
    const messages = app.messageCollection;
    messages.on('remove', () => this.filterMessage());
    messages.on('reset', () => this.filterMessage());
    // Shows what the local store held at start-up.
    this.filterMessage();
  }

  /** The page size of every request. */
  get perPageCount(): number {
    return this.messages.limit;
  }

  /** Asks the server for the page asked for last. */
  loadMessages(): void {
    this.requestPage(this.messages.again());
  }

  /** Computes the rows for the active filter, hands the unread count to the root and draws the list. */
  filterMessage(): void {
    this.filteredMessages = filterMessages(app.messageCollection.models, this.currentType);
    this.getNewMessageCount();
    this.renderMessages();
  }

  /** Hands the number of unread messages of the whole collection to the root. */
  getNewMessageCount(): void {
    app.setNewMessage(unreadMessages(app));
  }

  /** Draws the rows: from the top while only the first page was asked for, in place once "more" was used. */
  renderMessages(): void {
    const list = this.list;
    if (list) drawRows(list, this.filteredMessages.length, this.messages);
  }

  /** Selects the row at `index` of the rows as filtered now, marks it read and opens it. */
  selectMessage(index: number): void {
    selectRow(this.list, this.filteredMessages, index, (message) => this.openMessage(message));
  }

  /** Opens the compose form, returning here; without a sign-in, the login panel. */
  switchToAdd(): void {
    if (!openFormCard('messages', 'add')) return;
    this.closest('ketuvo-message-view')?.messageAddView.setFromPage('messageList');
  }

  protected override render() {
    return html`
      ${listHeader(
        '消息',
        this.toggleFullScreen,
        html`<button type="button" class="button" name="btnAdd" aria-label="添加消息" @click=${this.switchToAdd}>
          ${lineIcon('plus')}
        </button>`,
      )}
      ${listBody({
        label: '消息',
        setupItem: this.drawRow,
        footer: this.hasMore ? this.moreRow : nothing,
        tapped: this.itemTap,
      })}
      ${filterFooter(filters, this.currentType, (name) => {
        this.currentType = name as MessageFilter;
      })}
    `;
  }

  protected currentTypeChanged(): void {
    this.filterMessage();
  }

  private readonly drawRow = (index: number) => {
    const message = this.filteredMessages[index];
    if (!message) return nothing;
    return html`<div class=${classMap({ message: true, unread: !message.get('isread') })}>
      <img class="picture" src=${senderPicture(message)} alt="" />
      <div class="text">
        <div class="head">
          <span class="name">${senderName(message)}</span>
          <span class="time">${formatTime(message.get('created'))}</span>
        </div>
        <div class="content">${rowContent(message)}</div>
      </div>
    </div>`;
  };

  private itemTap(event: CustomEvent<RowTapDetail>): void {
    const message = this.filteredMessages[event.detail.index];
    if (message) this.openMessage(message);
  }

  /** Marks the message read (a welcome message on the device alone) and opens it at once. */
  private openMessage(message: MessageModel): void {
    if (!message.get('isread')) {
      const marked = () => {
        message.save({ isread: 1 });
        this.getNewMessageCount();
        this.list?.refresh();
      };
      if (isLocal(message)) marked();
      else ketuvo.service.edit('message', message.get('id'), { isread: 1 }, marked);
    }
    fire<SelectMessageDetail>(this, 'select-message', { message });
  }

  private requestPage(page: PageRequest): void {
    const toid = app.currentUser.get('id');
    requestOwnPage(this.messages, 'message', page, { toid }, () => this.filterMessage());
  }

  private readonly moreRow = moreRow(() => this.requestPage(this.messages.more()));
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-message-list-view': MessageListView;
  }
}
