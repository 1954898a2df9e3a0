import { css, html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import type { MessageAddParams } from '../../models/service/collections';
import { fire } from '../../toolkit/fire';
import { lineIcon } from '../../toolkit/lineIcons';
import { theme } from '../../toolkit/theme';
import { composeFields } from '../composeFields';
import { StepGuard } from '../StepGuard';
import { numberProblem } from '../userNumber';
import { insertId, type ReplyDetail } from './MessageDetailView';
import { screenStyles } from './screenStyles';

const INCOMPLETE = '请正确填写学号与消息内容！';

/** Where the back button leads, by the screen that opened the form. */
const backRoutes: Readonly<Record<string, string>> = {
  messageList: 'messages/main',
  friendList: 'friends/main',
};

/**
 * The form for writing a message to a user given by number. The message screens and the friends
 * screen each place one; the opener sets where its back button leads and, for a friend, the number.
 *
 * @fires add - the message was sent; detail `{ mid }`
 */
@customElement('ketuvo-message-add-view')
export class MessageAddView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    css`
      .body {
        display: flex;
        flex-direction: column;
        gap: 12px;
      }
      textarea {
        min-height: 10em;
      }
    `,
  ];

  /** The receiver's number, as last set by an opener. */
  @published({ attribute: false }) accessor toid: unknown = undefined;
  /** Where the back button leads: "messageList" or "friendList". */
  @published() accessor fromPage = 'messageList';

  /** "提交": one message at a time. */
  private readonly sending = new StepGuard(() => this.requestUpdate());

  @query('input[name="toid"]') private accessor toidField!: HTMLInputElement | null;
  @query('textarea[name="message"]') private accessor messageField!: HTMLTextAreaElement | null;

  /** Puts `toid` into the number field, also when it is the number set before. */
  setToid(toid: unknown): void {
    this.toid = toid;
    const field = this.toidField;
    if (field) field.value = toid === undefined || toid === null ? '' : String(toid);
  }

  setFromPage(fromPage: string): void {
    this.fromPage = fromPage;
  }

  back(): void {
    const route = Object.hasOwn(backRoutes, this.fromPage) ? backRoutes[this.fromPage] : undefined;
    if (route) app.router.navigate(route, true);
  }

  save(): void {
    const toidField = this.toidField;
    const messageField = this.messageField;
    if (!toidField || !messageField || this.sending.busy) return;
    const toid = toidField.value;
    const text = messageField.value;
    const problem =
      text.trim() === ''
        ? INCOMPLETE
        : numberProblem(toid.trim(), {
            empty: INCOMPLETE,
            notANumber: '消息接收者学号为数字！',
            own: '您不能发消息给自己！',
          });
    if (problem) {
      alertOk(this, problem);
      return;
    }
    const record: MessageAddParams = {
      type: 'user',
      fromid: app.currentUser.get('id'),
      toid,
      message: text,
      created: Date.now(),
    };
    this.sending.run((end) =>
      ketuvo.service.add(
        'message',
        record,
        (result) => {
          end();
          alertOk(this, '消息已经成功发送');
          this.back();
          toidField.value = '';
          messageField.value = '';
          fire<ReplyDetail>(this, 'add', { mid: insertId(result) });
        },
        end,
      ),
    );
  }

  protected override firstUpdated(): void {
    // An opener may have set the number before the form was first drawn.
    if (this.toid !== undefined) this.setToid(this.toid);
  }

  protected override render() {
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">添加消息</h1>
        <button type="button" class="button" name="btnSave" ?disabled=${this.sending.busy} @click=${this.save}>提交</button>
      </header>
      ${composeFields(
        { label: '接收者学号', placeholder: '请输入接收者学号' },
        { name: 'message', label: '消息内容', placeholder: '请输入消息内容' },
      )}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-message-add-view': MessageAddView;
  }
}
