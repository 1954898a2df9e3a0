import { css, html, LitElement } from 'lit';
import { customElement, query } from 'lit/decorators.js';
import { app } from '../../app';
import { published } from '../../framework/published';
import { alertOk } from '../../framework/showAlert';
import { ketuvo } from '../../models/service';
import type { MessageAddParams } from '../../models/service/collections';
import { fire } from '../../toolkit/fire';
import { theme } from '../../toolkit/theme';
import { composeFields } from '../composeFields';
import { StepGuard } from '../StepGuard';
import { fieldStyles, screenStyles } from '../screenStyles';
import { numberProblem } from '../userNumber';
import { backToFriends, formHeader, friendFormStyles } from './friendForms';

export const NO_NUMBER = '请填写学号！';
export const NOT_A_NUMBER = '学号为数字！';
export const NOT_YOURSELF = '您不能加自己为好友！';
export const REQUEST_SENT = '好友请求已经发送成功！<br><br>需获得对方同意，请耐心等待！';

export interface FriendAddDetail {
  /** The id of the message that carries the request. */
  fid: unknown;
}

/** The request's text: who asks, then the note as typed (empty, the text ends with its label). */
export function friendRequestText(name: unknown, note: string): string {
  const sender = name === undefined || name === null ? '' : String(name);
  return `${sender} 希望建立好友请求！\n\n附加信息:${note}`;
}

/**
 * A friend request to a user number, sent as a message of type "friend" that the receiver accepts
 * or refuses. The form shows only once the list's add button has opened it.
 *
 * @fires add - the request was sent; detail `{ fid }`
 */
@customElement('ketuvo-friend-add-view')
export class FriendAddView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    fieldStyles,
    friendFormStyles,
    css`
      :host(:not([visible])) {
        visibility: hidden;
      }
    `,
  ];

  /** Whether the form shows; hidden, the card keeps its place and shows nothing. */
  @published({ type: Boolean, reflect: true }) accessor visible = false;

  /** "提交": one request at a time. */
  private readonly sending = new StepGuard(() => this.requestUpdate());

  @query('[name="toid"]') private accessor toidField!: HTMLInputElement;
  @query('[name="note"]') private accessor noteField!: HTMLTextAreaElement;

  back(): void {
    backToFriends();
  }

  /** "提交": checks the number, then sends the request. */
  save(): void {
    if (this.sending.busy) return;
    const toid = this.toidField.value.trim();
    const problem = numberProblem(toid, { empty: NO_NUMBER, notANumber: NOT_A_NUMBER, own: NOT_YOURSELF });
    if (problem) {
      alertOk(this, problem);
      return;
    }
    const request: MessageAddParams = {
      fromid: app.currentUser.get('id'),
      type: 'friend',
      toid,
      created: Date.now(),
      message: friendRequestText(app.currentUser.get('name'), this.noteField.value),
    };
    this.sending.run((end) =>
      ketuvo.service.add(
        'message',
        request,
        (reply) => {
          end();
          alertOk(this, REQUEST_SENT);
          this.toidField.value = '';
          this.noteField.value = '';
          this.visible = false;
          this.back();
          fire<FriendAddDetail>(this, 'add', { fid: reply?.insertId });
        },
        end,
      ),
    );
  }

  protected override render() {
    return html`
      ${formHeader('添加好友', this.save, this.sending.busy)}
      ${composeFields(
        { label: '对方学号', placeholder: '请输入对方学号' },
        { name: 'note', label: '附加信息', placeholder: '附加信息' },
      )}
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-friend-add-view': FriendAddView;
  }
}
