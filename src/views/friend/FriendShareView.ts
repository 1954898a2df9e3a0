import { css, html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import { lineIcon } from '../../toolkit/lineIcons';
import { theme } from '../../toolkit/theme';
import { groupStyles } from '../groupStyles';
import { fieldStyles, screenStyles } from '../screenStyles';
import '../question/SharePopupView';
import type { SharePopupView } from '../question/SharePopupView';
import type { ShareObject } from '../question/shareSns';

/** What the invitation publishes with its link. */
export const INVITATION_TEXT =
  '亲爱的同学们，《ketuvo》是随时随地辅导作业的必备神器，遇到不会的题目拍一拍，老师就会给出详细的解答！现在注册就能获得免费的答题卡。快点击下面的链接加入我们，和我一起轻松学习吧！';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The web edition's address, with the path "/web/" it is configured with. */
function webEdition(): string {
  return text(app.settings.get('baidRedirectUrl'));
}

/** The registration link that names the user as the inviter: the web edition with "#reguid=" and the number. */
export function registrationLink(id: unknown): string {
  return `${webEdition()}#reguid=${text(id)}`;
}

/**
 * Bringing in friends: a registration link to the web edition that names the user as the
 * inviter, the user's own number to be typed in at registration, and sharing the link through the
 * social account the user signed in with.
 */
@customElement('ketuvo-friend-share-view')
export class FriendShareView extends LitElement {
  static override styles = [
    theme,
    screenStyles,
    fieldStyles,
    groupStyles,
    css`
      p {
        margin: 0;
      }
      .spacer {
        width: 44px;
      }
      h2 {
        margin: 16px 4px 6px;
        font-size: 0.9em;
        font-weight: 600;
        color: var(--tk-text-muted);
      }
      input {
        box-sizing: border-box;
        width: 100%;
      }
      .note {
        color: var(--tk-text-muted);
        font-size: 0.9em;
      }
      .number {
        font-size: 1.4em;
        font-weight: 700;
      }
      button.row {
        width: 100%;
        border: 0;
        background: transparent;
        color: inherit;
        font: inherit;
        text-align: left;
        cursor: pointer;
      }
      .row[hidden] {
        display: none;
      }
    `,
  ];

  @query('[name="link"]') private accessor linkField!: HTMLInputElement;
  @query('ketuvo-share-popup-view') accessor sharePopupView!: SharePopupView;

  @state() private accessor number = '';
  @state() private accessor qqShown = false;
  @state() private accessor weiboShown = false;

  private readonly onIdChange = (): void => this.updateIdChange();

  protected override firstUpdated(): void {
    app.currentUser.on('change:id', this.onIdChange);
    this.updateIdChange();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    app.currentUser.off('change:id', this.onIdChange);
  }

  /** Writes the link (dropping any edit), the number and the row of the user's network; a row once shown stays. */
  updateIdChange(): void {
    const user = app.currentUser;
    this.linkField.value = registrationLink(user.get('id'));
    this.number = text(user.get('id'));
    const type = user.get('login_type');
    if (type === 'qqdenglu') this.qqShown = true;
    else if (type === 'sinaweibo') this.weiboShown = true;
  }

  back(): void {
    app.router.navigate('friends/main', true);
  }

  /** Shares the promotional text with the link as the input holds it now. */
  share(): void {
    const shareObj: ShareObject = {
      content: INVITATION_TEXT,
      pic: `${webEdition()}images/ketuvo/splash.png`,
      url: this.linkField.value,
    };
    this.sharePopupView.setShareObj(shareObj);
    this.sharePopupView.show();
  }

  protected override render() {
    const row = (label: string, shown: boolean) =>
      html`<button type="button" class="row" ?hidden=${!shown} @click=${this.share}>
        <span>${label}</span>${lineIcon('forward')}
      </button>`;
    return html`
      <header class="toolbar">
        <button type="button" class="button" aria-label="返回" @click=${this.back}>${lineIcon('back')}</button>
        <h1 class="title">邀请好友加入</h1>
        <span class="spacer"></span>
      </header>
      <p class="bar">与您的死党们分享ketuvo的成果！</p>
      <div class="content">
        <p>每邀请成功5个好友，您将获得1道免费的答题卡。</p>
        <h2 id="link-heading">向好友发送此链接web注册链接</h2>
        <div class="group">
          <div class="field">
            <input name="link" type="text" autocomplete="off" aria-labelledby="link-heading" />
          </div>
          <p class="note">通过此链接注册的用户将直接成为您的好友</p>
        </div>
        <h2>提醒好友注册时输入您的学号</h2>
        <div class="group">
          <p class="number">${this.number}</p>
          <p class="note">在注册时输入此学号后将直接成为您的好友</p>
        </div>
        <h2>分享至好友圈</h2>
        <div class="group">${row('分享至QQ空间', this.qqShown)} ${row('分享至微博', this.weiboShown)}</div>
      </div>
      <ketuvo-share-popup-view></ketuvo-share-popup-view>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-friend-share-view': FriendShareView;
  }
}
