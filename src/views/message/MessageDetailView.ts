import { css, html, LitElement, nothing, svg } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { app } from '../../app';
import { logger } from '../../base/log';
import { published } from '../../framework/published';
import { alertOk } from '../../framework/showAlert';
import { formatTime, toHtml } from '../../framework/Utils';
import type { MessageModel } from '../../models/Data';
import { ketuvo } from '../../models/service';
import type { MessageAddParams } from '../../models/service/collections';
import { loadSanitizer, plainText, sanitizeHtml } from '../../platform/sanitize';
import { fire } from '../../toolkit/fire';
import { lineIcon } from '../../toolkit/lineIcons';
import { isNarrowScreen } from '../../toolkit/narrow';
import { theme } from '../../toolkit/theme';
import { StepGuard } from '../StepGuard';
import { welcomeStyles } from '../welcomeStyles';
import { isFromSystem, isLocal, senderName, senderPicture } from './messageKinds';
import { screenStyles } from './screenStyles';

// Drawn inline like the other controls of the feature screens, in the same line style.
const replyIcon = svg`<svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true" focusable="false">
  <path d="M6.5 3.5 2.5 7.5l4 4M2.5 7.5h7a4 4 0 0 1 4 4v1" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
</svg>`;
const deleteIcon = svg`<svg viewBox="0 0 16 16" width="18" height="18" aria-hidden="true" focusable="false">
  <path d="M3.5 3.5l9 9M12.5 3.5l-9 9" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
</svg>`;

/** What the detail tells its container about a reply it sent. */
export interface ReplyDetail {
  /** The new message's id, as the server gave it. */
  mid: unknown;
}

/** The controls a message offers, by its type and receiver. */
interface Controls {
  reply: boolean;
  goQuestion: boolean;
  answerFriend: boolean;
  remove: boolean;
}

function controlsFor(message: MessageModel | undefined): Controls {
  const none = { reply: false, goQuestion: false, answerFriend: false, remove: false };
  if (!message) return none;
  switch (message.get('type')) {
    case 'user':
      return { ...none, reply: message.get('toid') === app.currentUser.get('id'), remove: true };
    case 'question':
      return { ...none, goQuestion: true, remove: true };
    case 'friend':
      return { ...none, answerFriend: true };
    default:
      return { ...none, remove: true };
  }
}

/**
 * One message, with what fits its type: a reply to a user's message addressed to this user, the way
 * to the questions for a notice about a question, accepting or refusing a friend request, deleting.
 * Users' texts are shown as text; the system's own messages are markup, shown once sanitised.
 *
 * @fires reply - a reply was sent; detail `{ mid }`
 * @fires delete - the message was deleted or the friend request refused
 * @fires accept - the friend request was accepted
 */
@customElement('ketuvo-message-detail-view')
export class MessageDetailView extends LitElement {
  static override styles = [
    theme,
    welcomeStyles,
    screenStyles,
    css`
      .body.empty {
        visibility: hidden;
      }
      .sender {
        display: flex;
        align-items: center;
        gap: 10px;
      }
      .picture {
        width: 48px;
        height: 48px;
        border-radius: 50%;
        object-fit: cover;
      }
      .name {
        flex: 1;
        min-width: 0;
        font-weight: 600;
      }
      .time {
        color: #6b6b6b;
        font-size: 0.85em;
      }
      .content {
        margin: 12px 0;
        line-height: 1.5;
        overflow-wrap: anywhere;
      }
      .content.text {
        white-space: pre-line;
      }
      textarea {
        min-height: 6em;
      }
      [hidden] {
        display: none !important;
      }
    `,
  ];

  /** The message shown; none hides the content. */
  @published({ attribute: false }) accessor message: MessageModel | undefined = undefined;

  /** One call about the shown message at a time: further taps send nothing until it is answered. */
  private readonly sending = new StepGuard(() => this.requestUpdate());
  /** Set when the sanitiser could not be loaded: markup is then shown as its plain text. */
  @state() private accessor textOnly = false;

  @query('textarea') private accessor replyBox!: HTMLTextAreaElement | null;

  setMessage(message?: MessageModel): void {
    this.message = message;
  }

  /** Back to the list. */
  back(): void {
    app.router.navigate('messages/main', true);
  }

  replyMessage(): void {
    const message = this.message;
    const box = this.replyBox;
    if (!message || !box || this.sending.busy) return;
    const text = box.value;
    if (text.trim() === '') {
      alertOk(this, '请填写回复内容！');
      return;
    }
    const record: MessageAddParams = {
      type: 'user',
      fromid: app.currentUser.get('id'),
      toid: message.get('fromid'),
      message: text,
      created: Date.now(),
    };
    this.whileSending(
      (done, failed) => ketuvo.service.add('message', record, done, failed),
      (result) => {
        alertOk(this, '消息已经成功回复');
        if (isNarrowScreen()) this.back();
        box.value = '';
        this.raise('reply', { mid: insertId(result) });
      },
    );
  }

  deleteMessage(): void {
    const message = this.message;
    if (!message || this.sending.busy) return;
    if (isLocal(message)) {
      this.removed(message);
      return;
    }
    this.whileSending(
      (done, failed) => ketuvo.service.del('message', message.get('id'), message, done, failed),
      (result) => {
        if (result) this.removed(message);
      },
    );
  }

  acceptFriend(): void {
    const message = this.message;
    if (!message || this.sending.busy) return;
    this.whileSending(
      (done, failed) => ketuvo.service.accept('friend', message, done, failed),
      () => this.raise('accept'),
    );
  }

  rejectFriend(): void {
    const message = this.message;
    if (!message || this.sending.busy) return;
    this.whileSending(
      (done, failed) => ketuvo.service.reject('friend', message, done, failed),
      () => {
        alertOk(this, '拒绝好友请求成功！');
        this.raise('delete');
      },
    );
  }

  /** To the question list, with the questions feature brought into the content area. */
  goQuestion(): void {
    app.navPanel.setCurrentMenu('questions');
    app.router.navigate('questions/main', true);
  }

  protected override render() {
    const message = this.message;
    const controls = controlsFor(message);
    // A long message scrolls its body: the keyboard reaches the body to scroll it.
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">消息</h1>
        <button
          type="button"
          class="button"
          name="btnReply"
          aria-label="回复"
          ?hidden=${!controls.reply}
          ?disabled=${this.sending.busy}
          @click=${this.replyMessage}
        >
          ${replyIcon}
        </button>
        <button
          type="button"
          class="button"
          name="btnDelete"
          aria-label="删除"
          ?hidden=${!controls.remove}
          ?disabled=${this.sending.busy}
          @click=${this.deleteMessage}
        >
          ${deleteIcon}
        </button>
        <button
          type="button"
          class="button"
          name="btnReject"
          ?hidden=${!controls.answerFriend}
          ?disabled=${this.sending.busy}
          @click=${this.rejectFriend}
        >
          拒绝
        </button>
        <button
          type="button"
          class="button"
          name="btnAccept"
          ?hidden=${!controls.answerFriend}
          ?disabled=${this.sending.busy}
          @click=${this.acceptFriend}
        >
          接受
        </button>
        <button type="button" class="button" name="btnGoQuestion" ?hidden=${!controls.goQuestion} @click=${this.goQuestion}>
          转至作业
        </button>
      </header>
      <div class=${message ? 'body' : 'body empty'} tabindex="0" aria-label="消息内容">
        ${message ? this.renderMessage(message) : nothing}
        <textarea placeholder="请填写回复内容" aria-label="回复内容" ?hidden=${!controls.reply}></textarea>
      </div>
    `;
  }

  private renderMessage(message: MessageModel) {
    return html`<div class="sender">
        <img class="picture" src=${senderPicture(message)} alt="" />
        <span class="name">${senderName(message)}</span>
        <span class="time">${formatTime(message.get('created'))}</span>
      </div>
      ${this.renderContent(message)}`;
  }

  /** The system's messages as sanitised markup; every other text as typed, its line breaks kept. */
  private renderContent(message: MessageModel) {
    const text = String(message.get('message') ?? '');
    if (!isFromSystem(message)) return html`<div class="content text">${text}</div>`;
    const markup = toHtml(text);
    const safe = this.textOnly ? undefined : sanitizeHtml(markup);
    if (safe === undefined && !this.textOnly) this.waitForSanitizer();
    return html`<div class="content">${safe !== undefined ? unsafeHTML(safe) : this.textOnly ? plainText(markup) : nothing}</div>`;
  }

  private waitForSanitizer(): void {
    loadSanitizer().then(
      () => this.requestUpdate(),
      (error: unknown) => {
        logger.error('the markup sanitiser could not be loaded:', error);
        this.textOnly = true;
      },
    );
  }

  /** Runs one call about the shown message; further taps send nothing until it is answered. */
  private whileSending(
    call: (done: (result: unknown) => void, failed: () => void) => void,
    then: (result: unknown) => void,
  ): void {
    this.sending.run((end) =>
      call((result) => {
        end();
        then(result);
      }, end),
    );
  }

  /** The message is gone from the collection and the store; the screen is cleared. */
  private removed(message: MessageModel): void {
    app.messageCollection.destroy(message);
    this.setMessage(undefined);
    this.raise('delete');
  }

  private raise(name: 'reply' | 'delete' | 'accept', detail?: ReplyDetail): void {
    fire(this, name, detail);
  }
}

/** The new message's id in a "message.add" reply. */
export function insertId(result: unknown): unknown {
  return typeof result === 'object' && result !== null
    ? (result as { insertId?: unknown }).insertId
    : undefined;
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-message-detail-view': MessageDetailView;
  }
}
