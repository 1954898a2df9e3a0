import { css, html, type PropertyValues } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import type { AppRoot } from '../AppRoot';
import { config } from '../config';
import type { LoginPanel } from '../framework/LoginPanel';
import '../framework/LoginPanel';
import { logger } from '../base/log';
import type { NavPanel } from '../framework/NavPanel';
import '../framework/NavPanel';
import {
  type CreationOperations,
  declaredMenus,
  features,
  type MenuId,
  menusForRole,
  menusOf,
} from '../features';
import { startJob } from '../framework/jobs';
import type { PasswordPopup } from '../framework/PasswordPopup';
import { published } from '../framework/published';
import { RootPanel, type RootPanelOptions } from '../framework/RootPanel';
import { RoutePanels } from '../framework/RoutePanels';
import { alertOk, loadAlerts } from '../framework/showAlert';
import {
  CourseCollection,
  FinanceCollection,
  FriendCollection,
  MessageCollection,
  QuestionCollection,
  SchoolCollection,
} from '../models/Data';
import { ketuvo } from '../models/service';
import { giveUpWaitingCalls } from '../models/service/core';
import { unreadMessages } from '../models/unread';
import { defineFeatureModules, defineModule, hasModule, isModuleLoaded, requireModule } from '../modules';
import { cloudClient } from '../platform/cloud/CloudClient';
import { getPhoneContainer } from '../platform/container/PhoneContainer';
import { currentHost } from '../platform/host/host';
import { prefersReducedMotion } from '../toolkit/motion';
import { isNarrowScreen } from '../toolkit/narrow';
import { Panels } from '../toolkit/Panels';
import type { Popup } from '../toolkit/Popup';
import type { FeatureManifest } from './featureManifest';
import { afterFirstPaint, loadWidget, whenIdle, widgetReady } from './lazyWidgets';
import type { NoticeKind, UnreadNotices } from './unreadNotices';

/** The app's own version; a higher major.minor than the one stored shows the first-run guide again. */
export const SOFT_VERSION = '2.1.4';

/** Networks fast enough for the camera's higher picture quality. */
const FAST_NETWORKS = new Set(['ethernet', 'wifi', '4g', '3g']);
const PHOTO_QUALITY = 90;

const REVIEW_NOTICE = '您的资料正在审核中....<br><br>审核通过后才能接受学生辅导';

// The root's own widgets that the first screen does without: each loads when first wanted.
const PASSCODE_PAD = '/framework/PasswordPopup';
/** How long a lock whose pad could not be loaded waits, covered, before it tries again. */
const LOCK_RETRY_MS = 2000;
const SPINNER = '/toolkit/Spinner';
/** How long a call made before the first menu is on screen waits for its spinner after that menu's code came. */
const SPINNER_GRACE_MS = 1000;
defineModule(PASSCODE_PAD, () => import('../framework/PasswordPopup'));
defineModule(SPINNER, () => Promise.all([import('../toolkit/Popup'), import('../toolkit/Spinner')]));

/** A feature's top view: a routed panel set, created into the content panel on first use. */
export type FeatureContainer = HTMLElement & { start?: () => void; registerRoutes?: () => void };

defineFeatureModules(features);

/** The menu ids under which the root holds a container as a field of its own ("settings" names the settings record). */
type ContainerField = Exclude<MenuId, 'settings'>;
const containerFields: ReadonlySet<string> = new Set<string>(
  features.map((feature) => feature.id).filter((id) => id !== 'settings'),
);

function isContainerField(id: string): id is ContainerField {
  return containerFields.has(id);
}

export interface RootViewOptions extends RootPanelOptions {
  /** The features of the client; the shipped list unless a test builds a client with others. */
  features?: readonly FeatureManifest[];
}

/** The number formed by a version's first three characters ("2.1.4" gives 2.1). */
function versionNumber(version: unknown): number {
  return Number.parseFloat(String(version).slice(0, 3));
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * The application object `app`: the root panels and their routes, the shared collections, the app's
 * constants over the settings, the start step (browser and desktop host) and the device-ready step
 * (phone container), sign-in and sign-out, the menus of the role and the feature containers made on
 * first use.
 *
 * @fires index-change - The active root panel changed; detail `{ index, previous }`.
 * @fires transition-finish - The root panels came to rest.
 */
@customElement('ketuvo-root-view')
export class RootView extends RootPanel implements AppRoot, CreationOperations {
  static override styles = css`
    ${Panels.styles}
    :host {
      position: absolute;
      inset: 0;
      user-select: none;
      -webkit-user-select: none;
    }
  `;

  /** Unread messages, as last reported. */
  @published({ attribute: false }) accessor newMessage = 0;
  /** Questions unread by the user's role, as last reported. */
  @published({ attribute: false }) accessor newQuestion = 0;

  readonly questionCollection = new QuestionCollection();
  readonly schoolCollection = new SchoolCollection();
  readonly courseCollection = new CourseCollection();
  readonly financeCollection = new FinanceCollection();
  readonly friendCollection = new FriendCollection();
  readonly messageCollection = new MessageCollection();

  /** The camera quality for photos: 90 on a fast network, otherwise unset (the camera's default). */
  quality: number | undefined = undefined;

  readonly mainPanel: RoutePanels;
  readonly navPanel: NavPanel;
  /** Owner of the service's alerts and the corner notices. */
  readonly mainView: HTMLElement;
  readonly contentPanel: RoutePanels;
  readonly loginPanel: LoginPanel;
  readonly userInfoView: HTMLElement;
  readonly otherContent: HTMLElement;
  /** The busy spinner: a `tk-popup` once its code has loaded, soon after the first screen is up. */
  readonly spinnerPopup: Popup;
  readonly newMessageSound: HTMLAudioElement;
  readonly newQuestionSound: HTMLAudioElement;
  /** The lock's passcode pad: a `PasswordPopup` once its code has loaded (when the lock is first wanted). */
  readonly passwordPopup: PasswordPopup;

  /** The features of this client, by menu id: the shipped list unless the options give another. */
  readonly features: ReadonlyMap<string, FeatureManifest>;
  /** The feature containers created so far, by menu id. */
  readonly containers: Partial<Record<string, FeatureContainer>> = {};
  // Each container is also reachable under its menu id, except "settings", which names the settings record.
  questions: FeatureContainer | undefined = undefined;
  account: FeatureContainer | undefined = undefined;
  messages: FeatureContainer | undefined = undefined;
  finances: FeatureContainer | undefined = undefined;
  friends: FeatureContainer | undefined = undefined;
  adminTeacher: FeatureContainer | undefined = undefined;
  adminStudent: FeatureContainer | undefined = undefined;
  adminFinance: FeatureContainer | undefined = undefined;
  adminQuestion: FeatureContainer | undefined = undefined;

  private readonly creating = new Map<string, Promise<FeatureContainer | undefined>>();
  /** The menu choice still waiting for its feature's module, if any. */
  private pendingNav: Promise<void> | undefined;
  private phoneListeners: (() => void)[] = [];
  /** The corner notices, loaded with the first count above zero. */
  private notices: Promise<UnreadNotices> | undefined;
  private firstPaint: Promise<void> | undefined;
  /** Settles once the first menu's code has come (or failed to), after the first screen was painted. */
  private readonly firstMenuCode: Promise<void>;
  private markFirstMenuCode: (arrived: Promise<void>) => void = () => {};
  /** Resolves once the screen of the first menu chosen has been painted. */
  private readonly firstMenuPainted: Promise<void>;
  private markFirstMenuShown: () => void = () => {};
  /** Whether the spinner should be up, for the moments its code is still on its way. */
  private spinnerWanted = false;
  /** The lock on its way while its pad's code loads. */
  private lockComing = false;
  /** Lifts the cover that stands in for the pad until the pad is up; unset while none is up. */
  private lift: (() => void) | undefined;

  constructor(options: RootViewOptions = {}) {
    super({ pushState: false, ...options });
    this.firstMenuCode = new Promise((resolve) => {
      this.markFirstMenuCode = resolve;
    });
    this.firstMenuPainted = new Promise((resolve) => {
      this.markFirstMenuShown = () => {
        this.markFirstMenuShown = () => {};
        afterFirstPaint().then(resolve);
      };
    });
    const list = options.features ?? features;
    this.features = new Map(list.map((feature) => [feature.id, feature]));
    this.arrangement = 'card';
    this.draggable = false;
    this.index = 2;

    // Drawn at once, so that pushes and sign-ins that come before the first render find their panels.
    this.renderDeclaredPanels();
    const part = <T extends Element>(selector: string): T => {
      const found = this.querySelector<T>(selector);
      if (!found) throw new Error(`the root view has no ${selector}`);
      return found;
    };
    this.mainPanel = part(':scope > [name="mainPanel"]');
    this.navPanel = part(':scope > [name="mainPanel"] > [name="navPanel"]');
    this.mainView = part(':scope > [name="mainPanel"] > [name="mainView"]');
    this.contentPanel = part(':scope > [name="mainPanel"] > [name="mainView"] > [name="contentPanel"]');
    this.loginPanel = part(':scope > [name="loginPanel"]');
    this.userInfoView = part(':scope > [name="userInfoView"]');
    this.otherContent = part(':scope > [name="otherContent"]');
    this.spinnerPopup = part(':scope > [name="otherContent"] > [name="spinnerPopup"]');
    this.newMessageSound = part(':scope > [name="otherContent"] > [name="newMessageSound"]');
    this.newQuestionSound = part(':scope > [name="otherContent"] > [name="newQuestionSound"]');
    this.passwordPopup = part(':scope > [name="otherContent"] > [name="passwordPopup"]');

    this.navPanel.menus = options.features ? menusOf('declared', list) : declaredMenus;
    // Decided once: on a wide screen the navigation and the content stand side by side.
    const narrow = isNarrowScreen();
    this.mainPanel.draggable = narrow;
    if (!narrow) this.navPanel.style.width = '120px';
  }

  protected override renderPanels() {
    return html`
      <ketuvo-guide-view route="guide"></ketuvo-guide-view>
      <ovrel-route-panels name="mainPanel" route="main" arrangement="collapsing">
        <ovrel-nav-panel
          name="navPanel"
          route="nav"
          @select-menu=${this.onSelectMenu}
          @keydown=${this.onNavKeyDown}
        ></ovrel-nav-panel>
        <main name="mainView" route="content" style="display: flex; flex-direction: column; background: #fff">
          <ovrel-route-panels
            name="contentPanel"
            arrangement="card"
            draggable
            style="flex: 1 1 auto; min-height: 0"
          ></ovrel-route-panels>
        </main>
      </ovrel-route-panels>
      <ovrel-login-panel name="loginPanel" route="login"></ovrel-login-panel>
      <ketuvo-user-info-view name="userInfoView" route="user/edit"></ketuvo-user-info-view>
      <div name="otherContent" route="other">
        <tk-popup name="spinnerPopup" centered scrim auto-dismiss label="加载中" @hide=${this.spinnerDismissed}
          ><tk-spinner></tk-spinner
        ></tk-popup>
        <audio name="newMessageSound" preload="none"></audio>
        <audio name="newQuestionSound" preload="none"></audio>
        <ovrel-password-popup name="passwordPopup"></ovrel-password-popup>
      </div>
    `;
  }

  protected override firstUpdated(changed: PropertyValues): void {
    // Once the first screen is up, the menu nearly every session opens first is fetched, alone: on a
    // slow link anything fetched beside it holds up the screen the user waits for. The alerts and the
    // spinner follow once that menu is on screen, so that they show at once when first wanted.
    void this.painted().then(() => whenIdle(() => this.prefetchFirstMenu()));
    void this.firstMenuPainted.then(() =>
      whenIdle(() => {
        loadAlerts().catch(() => {});
        this.loadWidget(SPINNER).catch(() => {});
      }),
    );
    super.firstUpdated(changed);
    this.listenToPhone();
  }

  /**
   * Fetches and runs the code of the menu a session opens first (the console for an administrator,
   * else the questions, also offline), so that choosing it draws the screen at once instead of
   * waiting for its code on a slow network. A load that fails is tried again when the menu is chosen.
   */
  private prefetchFirstMenu(): void {
    const id = this.currentUser.get('role') === 'admin' ? 'adminTeacher' : 'questions';
    const path = this.features.get(id)?.module;
    const loading = path && hasModule(path) ? requireModule(path) : Promise.resolve();
    this.markFirstMenuCode(
      loading.then(
        () => {},
        () => {},
      ),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    for (const stop of this.phoneListeners.splice(0)) stop();
  }

  /** The guide shows on a first run (and on request), so its module loads only when it is entered. */
  override selectPanelByRoute(route: string): HTMLElement | undefined {
    if (route === 'guide') {
      requireModule('/views/GuideView').catch((error) =>
        logger.error('the guide could not be loaded:', error),
      );
    }
    // Onboarding is for a new user only: its screen loads when first entered.
    if (route === 'user/edit') {
      requireModule('/views/UserInfoView').catch((error) =>
        logger.error('the onboarding screen could not be loaded:', error),
      );
    }
    return super.selectPanelByRoute(route);
  }

  // Creation hooks. They run while the root panel is being constructed, before this kind's own
  // fields exist, so they touch only the records and module singletons.

  protected override applySettings(): void {
    const settings = this.settings;
    const stored = settings.get('softversion') ?? '1.0.0';
    settings.save({
      softversion: SOFT_VERSION,
      softname: 'ketuvo',
      softdev: 'Orvain',
      softdevweibo: config.softDevWeibo,
      softweb: config.softWeb,
      softweibo: config.softWeibo,
      debug: false,
      dataHost: config.dataHost,
      baiduKey: config.cloudKey,
      baidRedirectUrl: config.webUrl,
      baiduRedirectUrlPhone: config.phoneRedirectUrl,
    });
    if (versionNumber(SOFT_VERSION) > versionNumber(stored)) settings.save({ isFirst: true });
    cloudClient.init(settings.get('baiduKey') ?? '');
  }

  protected override applyUser(): void {
    const user = this.currentUser;
    user.on('change:picture', () => {
      const picture = user.get('picture');
      if (picture) this.navPanel.setPicture(picture);
    });
    user.on('change:role', () =>
      this.navPanel.setMenus(menusForRole(user.get('role'), [...this.features.values()])),
    );
  }

  /**
   * The school levels, the courses and the messages are small and the sign-in and the reference data
   * need them: they load now. The questions can be thousands and nothing on the login panel shows
   * them: they load once the first screen is painted and the page is idle, or the moment anything
   * reads or merges them before that (a count, a push, the list of an offline start), so that
   * whatever comes first finds every stored record.
   */
  protected override applyData(): void {
    this.schoolCollection.load();
    this.courseCollection.load();
    this.questionCollection.loadWhenRead();
    this.messageCollection.load();
    void this.painted().then(() => whenIdle(() => this.questionCollection.loadIfDue()));
  }

  /** The start step of a browser or the desktop host; the phone container starts on device ready. */
  protected override start(): void {
    if (currentHost() === 'phone') {
      // The phone shows its lock on device ready; until then nothing of the client may be seen.
      if (this.settings.get('usePassword')) this.coverContent();
      return;
    }
    this.snsLogin(this.accessUrl);
    ketuvo.service.info({ withClass: true });
    this.lockWithPasscode();
  }

  /** The phone container reports that it is ready (also on a first run, while the guide shows). */
  deviceready(): void {
    logger.warn('device ready....................................................');
    const phone = getPhoneContainer();
    if (!phone) return;
    phone.hideSplash();
    const network = phone.networkType();
    if (FAST_NETWORKS.has(network)) this.quality = PHOTO_QUALITY;
    if (network === 'none') {
      alertOk(this.loginPanel, '无可用网络，仅能使用离线功能！');
      this.lockWithPasscode();
      return;
    }
    this.snsLogin(this.accessUrl);
    ketuvo.service.info({ withClass: true });
    this.lockWithPasscode();
  }

  /** The phone's back button asks before quitting; it never goes back in the route history. */
  backbutton(): void {
    const phone = getPhoneContainer();
    if (!phone) return;
    phone.confirm('您确定要退出ketuvo吗?', '退出应用', ['取消', '确定']).then((button) => {
      if (button === 2) phone.exitApp();
    });
  }

  /** The app came back from the background. */
  resume(): void {
    this.login();
  }

  showSpinner(): void {
    this.spinnerWanted = true;
    if (this.widgetReady(SPINNER)) {
      this.spinnerPopup.show();
      return;
    }
    // A spinner a moment late goes unnoticed; a first screen or menu held up does not. Until the
    // first menu is on screen the link is that menu's: a call still out a while after its code came
    // (a sign-in the server does not answer) gets its spinner all the same.
    const graced = this.firstMenuCode.then(
      () => new Promise<void>((resolve) => setTimeout(resolve, SPINNER_GRACE_MS)),
    );
    Promise.race([this.firstMenuPainted, graced])
      .then(() => (this.spinnerWanted ? this.loadWidget(SPINNER) : undefined))
      .then(
        () => {
          // A root taken off the page meanwhile shows nothing.
          if (this.spinnerWanted && this.isConnected && this.widgetReady(SPINNER)) this.spinnerPopup.show();
        },
        (error: unknown) => logger.error('the spinner could not be loaded:', error),
      );
  }

  hideSpinner(): void {
    this.spinnerWanted = false;
    if (this.widgetReady(SPINNER)) this.spinnerPopup.hide();
  }

  /** The spinner closed while still wanted: the user tapped it away and waits no longer. */
  private readonly spinnerDismissed = (): void => {
    if (!this.spinnerWanted) return;
    this.spinnerWanted = false;
    giveUpWaitingCalls();
  };

  /**
   * Signs out of the kept social account and, while online, of the server; then `callback` runs, or
   * `onFailure` when the server refused.
   */
  logout(callback: () => void, onFailure?: () => void): void {
    if (cloudClient.getCurrentAccount()?.type === 'user') {
      cloudClient.logout();
      logger.warn('logout ok..');
    }
    if (this.currentUser.get('isonline')) ketuvo.service.logout(null, () => callback(), onFailure);
    else callback();
  }

  offLine(): void {
    this.navPanel.setCurrentMenu('questions');
  }

  /** Completes a social login from a redirect address (with none, signs in at once). */
  snsLogin(address?: string): void {
    this.loginPanel.snsLogin(address, () => this.login());
  }

  /** Presents the kept social account to the server and routes the user by role. */
  login(): void {
    const account = cloudClient.getCurrentAccount();
    if (account?.type !== 'user') return;
    const created = Date.now();
    const updated = Date.now();
    const params: Record<string, unknown> = {
      name: account.name,
      login_type: account.mediaType,
      login_uid: account.id,
      created,
      updated,
    };
    const profile = this.currentUser.get('snsUserInfo');
    if (profile && typeof profile === 'object') {
      params.sex = profile.sex;
      params.picture = profile.mainurl ? profile.mainurl : profile.headurl;
      params.province = profile.province;
      params.city = profile.city;
      params.mediaid = profile.media_uid;
    }
    // Lets the server check the account with the provider; without it any social uid could sign in.
    params.access_token = account.accessToken;
    ketuvo.service.authenticate(params, (ok) => this.signedIn(ok));
  }

  /** The first message load after a sign-in. */
  loadMessage(): void {
    const id = this.currentUser.get('id');
    if (!hasValue(id)) return;
    ketuvo.service.list('message', { start: 0, limit: 30, toid: id }, () =>
      this.setNewMessage(unreadMessages(this)),
    );
  }

  setNewMessage(count: number): void {
    this.newMessage = count;
  }

  setNewQuestion(count: number): void {
    this.newQuestion = count;
  }

  protected newMessageChanged(): void {
    this.counterChanged('message', this.newMessage);
  }

  protected newQuestionChanged(): void {
    this.counterChanged('question', this.newQuestion);
  }

  /** Shows the message notice with `count`, in place of the one shown before. */
  notifyMessage(count: number, type: NoticeKind = 'message'): void {
    void this.withNotices((notices) => notices.show(type, count));
  }

  notifyQuestion(count: number, type: NoticeKind = 'question'): void {
    void this.withNotices((notices) => notices.show(type, count));
  }

  /** Resolves once the feature container of the menu chosen last is in place. */
  menuReady(): Promise<void> {
    return this.pendingNav ?? Promise.resolve();
  }

  /** The handler of a menu choice; resolves once its container is in place and routed to. */
  nav(id: string | undefined): Promise<void> {
    if (!id) return Promise.resolve();
    const route = () => {
      this.router.navigate('content', isNarrowScreen());
      this.router.navigate(id, true);
      this.markFirstMenuShown();
    };
    let creation: Promise<unknown> | undefined;
    const slides = isNarrowScreen() && !prefersReducedMotion();
    if (slides && this.containers[id] === undefined && this.features.has(id)) {
      // The content slides in at the tap, and the screen, built once the slide's first frame is out,
      // is drawn into it: building first would hold the slide back for as long as the building takes.
      // Without the slide the screen is built at once, to show whole in the first frame.
      this.router.navigate('content', true);
      creation = afterFirstPaint().then(() => this.createContainer(id, true));
    } else {
      creation = this.create(id);
    }
    if (!creation) {
      route();
      return Promise.resolve();
    }
    // The feature may arrive after the user went elsewhere (another menu, the login panel): it then
    // stays in place without taking the user back. Its container may have moved to a route of its
    // own while being built, which is no going elsewhere. A root taken off the page moves nothing.
    const chosenAt = this.router.fragment;
    const stayed = () => {
      const now = this.router.fragment;
      return now === chosenAt || now === id || now.startsWith(`${id}/`);
    };
    const done = creation.then(() => {
      if (this.isConnected && this.pendingNav === done && stayed()) route();
    });
    this.pendingNav = done;
    const clear = () => {
      if (this.pendingNav === done) this.pendingNav = undefined;
    };
    done.then(clear, clear);
    return done;
  }

  // The creation operations under the names callers use; a feature without one is created by its menu.
  initQuestoins(registerRoute = true) {
    return this.createContainer('questions', registerRoute);
  }

  initAccount(registerRoute = true) {
    return this.createContainer('account', registerRoute);
  }

  initMessages(registerRoute = true) {
    return this.createContainer('messages', registerRoute);
  }

  initAbout(registerRoute = true) {
    return this.createContainer('settings', registerRoute);
  }

  initFinances(registerRoute = true) {
    return this.createContainer('finances', registerRoute);
  }

  initFriends(registerRoute = true) {
    return this.createContainer('friends', registerRoute);
  }

  initAdminTeacher(registerRoute = true) {
    return this.createContainer('adminTeacher', registerRoute);
  }

  initAdminStudent(registerRoute = true) {
    return this.createContainer('adminStudent', registerRoute);
  }

  initAdminFinance(registerRoute = true) {
    return this.createContainer('adminFinance', registerRoute);
  }

  initAdminQuestion(registerRoute = true) {
    return this.createContainer('adminQuestion', registerRoute);
  }

  private onSelectMenu(event: CustomEvent<string | undefined>): void {
    void this.nav(event.detail);
  }

  /** Escape on the navigation panel, where it covers the content (narrow), closes it as the menu button does. */
  private onNavKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Escape' && this.mainPanel.draggable && this.mainPanel.index === 0) {
      this.router.navigate('content', true);
    }
  }

  /**
   * Runs the creation operation of `id`. Gives the wait for its module, or undefined when there is
   * nothing to wait for (the container is there, its module is loaded, or the client has none), so
   * that the caller goes on at once.
   */
  private create(id: string): Promise<unknown> | undefined {
    const feature = this.features.get(id);
    if (!feature) return undefined;
    const path = feature.module;
    const immediate = this.containers[id] !== undefined || !hasModule(path) || isModuleLoaded(path);
    const pending = this.createContainer(id, true);
    return immediate ? undefined : pending;
  }

  private createContainer(id: string, registerRoute: boolean): Promise<FeatureContainer | undefined> {
    const held = this.containers[id];
    if (held) return Promise.resolve(held);
    const pending = this.creating.get(id);
    if (pending) return pending;
    const feature = this.features.get(id);
    const path = feature?.module;
    if (!feature || !path || !hasModule(path)) {
      logger.warn(`the feature "${id}" is not part of this client yet`);
      return Promise.resolve(undefined);
    }
    if (isModuleLoaded(path)) return Promise.resolve(this.buildContainer(feature, registerRoute));
    const loading = requireModule(path).then(
      () => this.buildContainer(feature, registerRoute),
      (error: unknown) => {
        logger.error(`the feature "${id}" could not be loaded`, error);
        return undefined;
      },
    );
    this.creating.set(id, loading);
    const clear = () => this.creating.delete(id);
    loading.then(clear, clear);
    return loading;
  }

  private buildContainer(feature: FeatureManifest, registerRoute: boolean): FeatureContainer | undefined {
    const { id, tag } = feature;
    const held = this.containers[id];
    if (held) return held;
    if (!customElements.get(tag)) {
      logger.error(`the module of the feature "${id}" defines no <${tag}>`);
      return undefined;
    }
    const container = document.createElement(tag) as FeatureContainer;
    container.setAttribute('name', id);
    if (container instanceof RoutePanels) container.route = id;
    else container.setAttribute('route', id);
    this.contentPanel.append(container);
    this.containers[id] = container;
    if (isContainerField(id)) this[id] = container;
    container.registerRoutes?.();
    if (registerRoute) {
      this.contentPanel.requestUpdate();
      // Unlike the routed panel sets' own handlers, this one leaves `currentPage` as it is.
      this.router.route(id, () => {
        const panel = this.contentPanel.selectPanelByRoute(id) as FeatureContainer | undefined;
        if (typeof panel?.start === 'function') panel.start();
      });
    }
    return container;
  }

  private signedIn(ok: boolean): void {
    if (!ok) {
      this.router.navigate('login', true);
      return;
    }
    const user = this.currentUser;
    const role = user.get('role');
    if (!role) {
      this.router.navigate('user/edit', true);
      return;
    }
    this.router.navigate('main', true);
    if (role === 'admin') {
      this.navPanel.setCurrentMenu('adminTeacher');
      return;
    }
    this.replaySourcePaths();
    startJob('loadMessage', () => this.loadMessage(), 1000);
    if (role === 'teacher' && user.get('isactive') !== 1) {
      alertOk(this.mainView, REVIEW_NOTICE);
    }
  }

  /**
   * Opens the screens the start address named: its first path selects that menu ("login" the
   * questions), the second is entered (its route running only on a narrow screen) and every later one
   * is entered with its route running. The later paths wait for the menu's feature to be in place.
   *
   * An address reaches only the menus of the signed-in user's role and the two every user has; any
   * other first path (a student's "#adminTeacher") falls back to the questions, and the paths under
   * it are not entered, since a feature of another role may still be in place from an earlier
   * sign-in of the run.
   */
  private replaySourcePaths(): void {
    const paths = this.sourcePaths ?? [];
    if (paths.length === 0) {
      this.navPanel.setCurrentMenu('questions');
      return;
    }
    // Every path of the address lies under the menu of its first piece.
    const menu = paths.find(Boolean)?.split('/')[0];
    if (menu !== undefined && !this.reachableMenus().has(menu)) {
      this.navPanel.setCurrentMenu('questions');
      return;
    }
    const [first] = paths;
    if (first) this.navPanel.setCurrentMenu(first === 'login' ? 'questions' : first);
    const rest = () => {
      paths.forEach((path, position) => {
        if (position === 0 || !path) return;
        this.router.navigate(path, position === 1 ? isNarrowScreen() : true);
      });
    };
    if (this.pendingNav) this.pendingNav.then(rest);
    else rest();
  }

  /** What a start address may open: "login", the menus of the user's role, the picture and the gear. */
  private reachableMenus(): Set<string> {
    const menus = menusForRole(this.currentUser.get('role'), [...this.features.values()]).map(
      (entry) => entry.id,
    );
    return new Set(['login', 'account', 'settings', ...menus]);
  }

  /** A counter changed: the notices take it (sound, new notice or none), but not before a role arrives. */
  private counterChanged(kind: NoticeKind, count: number): void {
    if (!this.currentUser.get('role')) return;
    // Nothing is shown yet, so nothing needs hiding: the notices' code waits for a count above zero.
    if (count <= 0 && !this.notices) return;
    void this.withNotices((notices) => notices.counterChanged(kind, count));
  }

  /** Runs `action` on the notices, in the order asked, once their module is loaded. */
  private withNotices(action: (notices: UnreadNotices) => void): Promise<void> {
    this.notices ??= import('./unreadNotices').then(({ UnreadNotices }) => new UnreadNotices(this));
    return this.notices.then(action, (error: unknown) =>
      logger.error('the corner notices could not be loaded:', error),
    );
  }

  /** Locks the client with the passcode pad while a passcode is set. */
  private lockWithPasscode(): void {
    if (!this.settings.get('usePassword')) return;
    const digest = this.settings.get('passwordStr') ?? '';
    if (this.widgetReady(PASSCODE_PAD)) {
      void this.showLock(digest).then(() => this.lift?.());
      return;
    }
    // Until the pad is up, nothing of the client may be seen or used.
    this.coverContent();
    if (this.lockComing) return;
    this.lockComing = true;
    const attempt = () =>
      this.loadWidget(PASSCODE_PAD)
        .then(() => this.showLock(digest))
        .then(
          () => {
            this.lockComing = false;
            this.lift?.();
          },
          (error: unknown) => {
            // The client stays covered meanwhile.
            logger.error('the passcode lock could not be loaded; trying again:', error);
            setTimeout(attempt, LOCK_RETRY_MS);
          },
        );
    attempt();
  }

  /** Shows the pad as the lock; resolves once it is on screen. */
  private showLock(digest: string): Promise<unknown> {
    const pad = this.passwordPopup;
    pad.title = '您的密码';
    pad.action = 'verified';
    pad.modal = true;
    pad.setMd5Password(digest);
    pad.show();
    return pad.updateComplete;
  }

  /**
   * Covers the whole window and holds everything beneath out of reach until `lift` is called: a
   * modal dialog of the page's own, which needs none of the pad's code. Covers once however often asked.
   */
  private coverContent(): void {
    if (this.lift) return;
    const cover = document.createElement('dialog');
    cover.setAttribute('aria-label', '您的密码');
    // A modal dialog is fixed to the window already; this one fills it (a least size beats the
    // browser's greatest one), in the start page's splash colour.
    cover.style.cssText =
      'min-width:100%;min-height:100%;padding:0;border:0;background:#2b8fd6;visibility:visible;outline:none';
    cover.addEventListener('cancel', (event) => event.preventDefault());
    // The browser may close a dialog on a repeated Escape all the same: this one goes straight back up.
    cover.addEventListener('close', () => {
      if (cover.isConnected) cover.showModal();
    });
    this.otherContent.append(cover);
    cover.showModal();
    this.lift = () => {
      this.lift = undefined;
      cover.remove();
    };
  }

  /** Resolves once the first screen has been painted. */
  private painted(): Promise<void> {
    this.firstPaint ??= afterFirstPaint();
    return this.firstPaint;
  }

  /** Whether the code of the root's widget at `path` is there; the root's element is then that widget. */
  private widgetReady(path: string): boolean {
    return widgetReady(path, this.otherContent);
  }

  /** Loads the code of the root's widget at `path` and makes the root's element that widget. */
  private loadWidget(path: string): Promise<void> {
    return loadWidget(path, this.otherContent);
  }

  private listenToPhone(): void {
    const phone = getPhoneContainer();
    if (!phone || this.phoneListeners.length > 0) return;
    this.phoneListeners.push(
      phone.on('deviceready', () => this.deviceready()),
      phone.on('backbutton', () => this.backbutton()),
      phone.on('resume', () => this.resume()),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-root-view': RootView;
  }
}
