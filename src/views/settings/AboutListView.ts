import { css, html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { app } from '../../app';
import '../../framework/PasswordPicker';
import { logger } from '../../base/log';
import type { PasswordPicker } from '../../framework/PasswordPicker';
import { restartClient } from '../../framework/restart';
import { showAlert } from '../../framework/showAlert';
import { clearAll } from '../../framework/storageErase';
import { loadMd5 } from '../../platform/loadMd5';
import '../../toolkit/Picker';
import type { Picker, PickerChangeDetail, PickerItem } from '../../toolkit/Picker';
import '../../toolkit/ToggleButton';
import type { ToggleButton, ToggleChangeDetail } from '../../toolkit/ToggleButton';
import { openCard, toggleNavigation } from '../listScreen';
import { memberScreenStyles, narrowButton } from '../screenParts';
import { signOut } from '../signOut';

export const CLEAR_QUESTION = '删除本地缓存数据并退出当前用户<br><br>您确定要这样做吗?';

const themeItems: readonly PickerItem[] = [{ name: 'dark', content: '雅蓝', active: true }];

/**
 * The settings screen: theme, the sound for new messages and questions, the passcode that locks the
 * client at start, and clearing everything the client keeps on the device. Every change is saved to
 * the settings at once; nothing here calls the server but signing out before the clearing.
 */
@customElement('ketuvo-about-list-view')
export class AboutListView extends LitElement {
  static override styles = [
    memberScreenStyles,
    css`
      .value {
        display: flex;
        justify-content: flex-end;
      }
    `,
  ];

  @query('[name="themePicker"]') accessor themePicker!: Picker;
  @query('[name="soundToggle"]') accessor soundToggle!: ToggleButton;
  @query('[name="passwordPicker"]') accessor passwordPicker!: PasswordPicker;

  /** True from a confirmed clearing until the client starts afresh (or the server refused the sign-out). */
  @state() private accessor clearing = false;

  protected override firstUpdated(): void {
    this.themePicker.items = [...themeItems];
    this.applySettings();
    // The digest code comes with the passcode lock; fetched now, it is there when a passcode is set.
    loadMd5().catch(() => {});
  }

  /** Shows the saved settings, once; the controls report nothing for it. */
  applySettings(): void {
    const settings = app.settings;
    this.soundToggle.setValue(settings.get('messageSound') === true);
    this.passwordPicker.setMd5Password(
      settings.get('usePassword') ? (settings.get('passwordStr') ?? '') : '',
    );
    const chosen = settings.get('theme');
    if (typeof chosen === 'string') this.themePicker.setSelectedByName(chosen);
  }

  toggleFullScreen(): void {
    toggleNavigation();
  }

  switchToAbout(): void {
    openCard('settings', 'detail');
  }

  themeChanged(event: CustomEvent<PickerChangeDetail>): void {
    app.settings.save({ theme: event.detail.name });
  }

  messageSoundChanged(event: CustomEvent<ToggleChangeDetail>): void {
    app.settings.save({ messageSound: event.detail.value });
  }

  /** Saves the passcode just entered as its digest, or no passcode when the picker was switched off. */
  usePasswordChanged(): void {
    const keys = this.passwordPicker.getPassword();
    if (!keys) {
      app.settings.save({ usePassword: false, passwordStr: '' });
      return;
    }
    loadMd5().then(
      (md5Hex) => {
        // A later switching off wins over a digest that arrives after it.
        if (this.passwordPicker.getPassword() === keys) {
          app.settings.save({ usePassword: true, passwordStr: md5Hex(keys) });
        }
      },
      (error: unknown) => logger.error('the passcode could not be digested; it is not set', error),
    );
  }

  /** "清空": asks, signs out, erases every entry the client keeps on the device and starts afresh. */
  clearCache(): void {
    if (this.clearing) return;
    showAlert(CLEAR_QUESTION, this, {
      confirmText: '确定',
      cancelText: '取消',
      onConfirm: () => this.clearAndRestart(),
    });
  }

  protected override render() {
    // The group "基本" is named apart from the account page's group of that title, which stands in the page too.
    return html`
      <header class="toolbar">
        ${narrowButton('菜单', 'menu', this.toggleFullScreen)}
        <h1 class="title">设置</h1>
        <button type="button" class="button" @click=${this.switchToAbout}>关于</button>
      </header>
      <div class="body">
        <section aria-label="基本设置">
          <h2 class="group-title">基本</h2>
          <div class="rows">
            <div class="row">
              <span class="label" aria-hidden="true">主题</span>
              <span class="value">
                <tk-picker name="themePicker" label="主题" @change=${this.themeChanged}></tk-picker>
              </span>
            </div>
            <div class="row">
              <span class="label" aria-hidden="true">新消息播放声音</span>
              <span class="value">
                <tk-toggle-button
                  name="soundToggle"
                  label="新消息播放声音"
                  on-content="是"
                  off-content="否"
                  value
                  @change=${this.messageSoundChanged}
                ></tk-toggle-button>
              </span>
            </div>
          </div>
        </section>
        <section aria-label="安全">
          <h2 class="group-title">安全</h2>
          <div class="rows">
            <div class="row">
              <span class="label" aria-hidden="true">进入密码</span>
              <span class="value">
                <ovrel-password-picker
                  name="passwordPicker"
                  .onContent=${'是'}
                  .offContent=${'否'}
                  .title=${'输入密码'}
                  .type=${'digital'}
                  @change-pass=${this.usePasswordChanged}
                ></ovrel-password-picker>
              </span>
            </div>
          </div>
        </section>
        <section aria-label="数据">
          <h2 class="group-title">数据</h2>
          <div class="rows">
            <div class="row">
              <span class="label">清空缓存</span>
              <span class="value">
                <button type="button" class="button" ?disabled=${this.clearing} @click=${this.clearCache}>清空</button>
              </span>
            </div>
          </div>
        </section>
      </div>
    `;
  }

  private clearAndRestart(): void {
    if (this.clearing) return;
    this.clearing = true;
    // Read before the erasing; the settings record in memory still holds it.
    const webAddress = app.settings.get('baidRedirectUrl');
    signOut(
      () => {
        clearAll();
        restartClient(webAddress);
      },
      () => {
        this.clearing = false;
      },
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-about-list-view': AboutListView;
  }
}
