import { css, html, LitElement } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { logger } from '../base/log';
import { navigateAway, reloadClient } from '../base/page';
import { redactedJson } from '../base/redact';
import type { Social, SocialReply } from '../platform/cloud/social';
import { getPhoneContainer } from '../platform/container/PhoneContainer';
import { siteStorageBlocked } from '../platform/safeStorage';
import { getQueryParams } from './address';
import { enclosingRoot, type FrameworkRoot } from './rootContext';
import { alertOk } from './showAlert';

/** The media types a social login can use; each names the button that starts it. */
export type MediaType = 'qqdenglu' | 'sinaweibo';

/** What the panel uses of the provider's social module. */
export type SocialModule = Pick<Social, 'login' | 'setLoginCallback' | 'getUserInfo'>;

const STORAGE_BLOCKED = '此浏览器禁止网站保存数据，无法登录，请允许后重试。';

/** The in-app browser hides its address bar: the user cannot wander off the login pages. */
const IN_APP_BROWSER_OPTIONS = 'location=no';

const socialButtons: readonly { media: MediaType; text: string }[] = [
  { media: 'qqdenglu', text: 'QQ账号登录' },
  { media: 'sinaweibo', text: '微博账号登录' },
];

/** A JSON text of the provider's error for the log, with the token hidden wherever it appears. */
function errorText(reply: unknown, token: unknown): string {
  const text = redactedJson(reply);
  return typeof token === 'string' && token !== '' ? text.split(token).join('***') : text;
}

/**
 * The sign-in screen: a social login with QQ or Sina Weibo, or browsing offline.
 *
 * In the phone container the provider's pages open in the in-app browser and the redirect comes back
 * through its load events; elsewhere the whole page leaves for the provider and the client starts
 * afresh on the redirect address.
 */
@customElement('ovrel-login-panel')
export class LoginPanel extends LitElement {
  static styles = css`
    :host {
      display: block;
      height: 100%;
    }
    section {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 16px;
      height: 100%;
      box-sizing: border-box;
      padding: 24px;
      background: #f4f7fb;
    }
    img {
      width: 96px;
      height: 96px;
      margin-bottom: 16px;
    }
    button {
      width: 220px;
      min-height: 44px;
      padding: 8px 16px;
      border: 0;
      border-radius: 6px;
      font: inherit;
      font-size: 16px;
      color: #fff;
      cursor: pointer;
    }
    /* The brands' own hues, dark enough for white text (4.5:1 and more). */
    button[name='qqdenglu'] {
      background: #2377b3;
    }
    button[name='sinaweibo'] {
      background: #e6162d;
    }
    button[name='offLine'] {
      color: #2377b3;
      background: #fff;
      box-shadow: inset 0 0 0 1px #2377b3;
    }
    button:focus-visible {
      outline: 2px solid #ffc83d;
      outline-offset: 2px;
    }
  `;

  /** The root whose settings, current user and router the panel uses, when it stands outside one. */
  appRoot: FrameworkRoot | undefined = undefined;

  private get root(): FrameworkRoot | undefined {
    return this.appRoot ?? enclosingRoot(this);
  }

  /**
   * The provider's social module; a test may give one. Otherwise the page's own, fetched when a
   * social login is first started or completed: a returning device signs in with the account it
   * keeps, so the start page goes without it.
   */
  social: SocialModule | undefined = undefined;

  /** Runs `use` with the social module, once it is there. */
  private withSocial(use: (social: SocialModule) => void): void {
    if (this.social) {
      use(this.social);
      return;
    }
    import('../platform/cloud/social').then(
      ({ social }) => {
        this.social ??= social;
        use(this.social);
      },
      (error: unknown) => logger.error('the social login could not be loaded:', error),
    );
  }

  /** Sends the whole page to an address (the browser and desktop roads of a social login). */
  assignLocation: (url: string) => void = navigateAway;

  /** Reloads the client (the phone road, once the profile is stored). */
  reloadPage: () => void = reloadClient;

  /** Starts a social login with `mediaType` at the provider's authorisation page. */
  openLogin(mediaType: MediaType): void {
    // Without storage the login's state and the account are gone when the provider sends the page
    // back: the user would only find the guide again. Saying so is all that can be done.
    if (siteStorageBlocked()) {
      alertOk(this, STORAGE_BLOCKED);
      return;
    }
    const app = this.root;
    if (!app) return;
    this.withSocial((social) => this.startLogin(app, social, mediaType));
  }

  private startLogin(app: FrameworkRoot, social: SocialModule, mediaType: MediaType): void {
    const phone = getPhoneContainer();
    const redirectPage = phone
      ? app.settings.get('baiduRedirectUrlPhone')
      : app.settings.get('baidRedirectUrl');
    const address = social.login({
      response_type: 'token',
      media_type: mediaType,
      redirect_uri: redirectPage ?? '',
      client_type: 'web',
    });
    if (!phone) {
      this.assignLocation(address);
      return;
    }
    const browser = phone.openBrowser(address, '_blank', IN_APP_BROWSER_OPTIONS);
    let handedOver = false;
    browser.onLoadStart((url) => {
      // Without a configured redirect page every address would "begin with" it.
      if (handedOver || !redirectPage || !url.startsWith(redirectPage) || !url.includes('access_token'))
        return;
      handedOver = true;
      browser.close();
      app.snsLogin(url);
    });
    browser.onLoadError((message) => phone.alert(message));
  }

  /**
   * Completes a social login from a redirect address; `done` runs once the login is complete, or at
   * once when `value` is not an address (a window message may carry anything).
   */
  snsLogin(value: unknown, done: () => void): void {
    if (typeof value !== 'string' || value === '') {
      done();
      return;
    }
    this.loginWithParams(getQueryParams(value) ?? {}, done);
  }

  /** Completes a social login from the redirect's parameters (does nothing while an account is kept). */
  loginWithParams(params: Record<string, unknown>, done: () => void): void {
    this.withSocial((social) =>
      social.setLoginCallback({
        params,
        success: (account) => this.getUserInfo(account.accessToken, done),
        error: (reply: SocialReply) => logger.error('login error ' + errorText(reply, params.access_token)),
      }),
    );
  }

  /**
   * Asks for the social profile and keeps it with the current user; then the phone container
   * reloads the client (its next start signs in), elsewhere `done` runs.
   */
  getUserInfo(accessToken: string, done: () => void): void {
    this.withSocial((social) => this.keepProfile(social, accessToken, done));
  }

  private keepProfile(social: SocialModule, accessToken: string, done: () => void): void {
    social.getUserInfo(accessToken).then(
      (reply) => {
        if ('error_code' in reply) {
          logger.error('user info error ' + errorText(reply, accessToken));
          return;
        }
        this.root?.currentUser.save({ snsUserInfo: reply });
        if (getPhoneContainer()) this.reloadPage();
        else done();
      },
      // The account is kept already, so the next sign-in uses it; nothing else is to be done here.
      (err: unknown) => logger.warn('social profile request failed', String(err)),
    );
  }

  /** Opens the questions screen without signing in. */
  offLine(): void {
    this.root?.router.navigate('main', true);
    this.root?.offLine();
  }

  render() {
    return html`<section aria-label="登录">
      <img src="images/ketuvo/logo.png" alt="ketuvo" />
      ${socialButtons.map(
        ({ media, text }) =>
          html`<button name=${media} @click=${() => this.openLogin(media)}>${text}</button>`,
      )}
      <button name="offLine" @click=${() => this.offLine()}>离线浏览</button>
    </section>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-login-panel': LoginPanel;
  }
}
