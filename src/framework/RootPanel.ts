import type { PropertyValues } from 'lit';
import { customElement } from 'lit/decorators/custom-element.js';
import { setLogLevel } from '../base/log';
import { getQueryParams, getQueryPaths } from './address';
import { ovrelSettingsCollection } from './ovrelSettingsCollection';
import type { ovrelSettingsModel } from './ovrelSettingsModel';
import { ovrelUserCollection } from './ovrelUserCollection';
import type { ovrelUserModel } from './ovrelUserModel';
import { published } from './published';
import { RoutePanels } from './RoutePanels';
import { Router } from './Router';
import { type FrameworkRoot, type RootHolder, setRunSettings } from './rootContext';

export interface RootPanelOptions {
  /** The page's whole address; the page's own unless given (tests hand one in). */
  startAddress?: string;
  /** History mode of the router, decided before its history starts. */
  pushState?: boolean;
  hashChange?: boolean;
  root?: string;
}

function pageAddress(): string {
  return typeof location === 'undefined' ? '' : location.href;
}

/**
 * The application's root: a routed panel set that holds the settings and the current-user record for
 * the whole run, chooses the log level, reads the start address, starts the router and, on its first
 * render, shows either the first-run guide or the first screen. The application fills in the four
 * hooks (`applySettings`, `applyUser`, `applyData`, `start`).
 *
 * Everything up to the router's start happens while the object is constructed, so a kind extending
 * this one must not rely on its own fields inside the hooks it overrides for creation: they are not
 * initialised yet when the hooks run.
 *
 * @fires index-change - The active panel changed; detail `{ index, previous }`.
 * @fires transition-finish - The panels came to rest after a change of the active panel.
 */
@customElement('ovrel-root-panel')
export class RootPanel extends RoutePanels implements FrameworkRoot, RootHolder {
  /** History mode handed to the router: paths (true) or the address fragment (false). */
  @published({ attribute: false }) accessor pushState = true;
  /** Whether the router follows address changes made outside it (back, forward). */
  @published({ attribute: false }) accessor hashChange = true;
  /** The root path of the routes. */
  @published({ attribute: false }) accessor root = '';
  /**
   * On a normal first render, the first route is "login" while set and "main" while not. (Named apart
   * from the application's `snsLogin(address)` operation, which completes a social login.)
   */
  @published({ attribute: false }) accessor snsLoginFirst = true;
  @published({ attribute: false }) accessor currentUser: ovrelUserModel =
    undefined as unknown as ovrelUserModel;
  /** Written only through `setCurrentPage`. */
  @published({ attribute: false }) accessor currentPage: string | undefined = undefined;
  @published({ attribute: false }) accessor settings: ovrelSettingsModel =
    undefined as unknown as ovrelSettingsModel;

  /** The one router of the client. */
  readonly router = new Router();

  /** The whole start address, kept only when it carries a social-login token. */
  accessUrl: string | undefined;
  /** The cumulative paths of the start address's fragment; unset when the address carried a token or an inviter. */
  sourcePaths: string[] | undefined;

  constructor(options: RootPanelOptions = {}) {
    super();
    if (options.pushState !== undefined) this.pushState = options.pushState;
    if (options.hashChange !== undefined) this.hashChange = options.hashChange;
    if (options.root !== undefined) this.root = options.root;

    const settingsStore = new ovrelSettingsCollection();
    settingsStore.load();
    this.settings = settingsStore.at(0) ?? settingsStore.loadDefault();
    setRunSettings(this.settings);
    this.applySettings();

    const users = new ovrelUserCollection();
    users.load();
    this.currentUser = users.at(0) ?? users.loadDefault();
    this.applyUser();

    // Chosen after applySettings, which may have written the debug flag.
    setLogLevel(this.settings.get('debug') ? 'log' : 'warn');

    this.readStartAddress(options.startAddress ?? pageAddress());
    // No route is registered yet, so the start address's fragment runs nothing now.
    this.router.start({ pushState: this.pushState, hashChange: this.hashChange, root: this.root });
  }

  setCurrentPage(route: string): void {
    this.currentPage = route;
  }

  /** Operation of the application: completes a social login from a redirect address, then signs in. */
  snsLogin(_address?: string): void {}

  /** Operation of the application: opens the first screen without signing in. */
  offLine(): void {}

  /** The root routes its own panels once it is on the page; while being created it writes no address. */
  protected override get routingRoot(): FrameworkRoot | undefined {
    return this.isConnected ? this : undefined;
  }

  /** How the widgets inside find this root (`enclosingRoot`). */
  rootForWidgets(): FrameworkRoot | undefined {
    return this.routingRoot;
  }

  /** Hook: the settings record is in place. */
  protected applySettings(): void {}

  /** Hook: the current-user record is in place. */
  protected applyUser(): void {}

  /** Hook: load the local copies of the shared collections. */
  protected applyData(): void {}

  /** Hook: the start step, after the first screen is shown. */
  protected start(): void {}

  protected override firstUpdated(changed: PropertyValues): void {
    super.firstUpdated(changed);
    if (this.settings.get('isFirst')) {
      // Cleared at once, so a run that ends inside the guide does not show it again.
      this.settings.save({ isFirst: false });
      this.router.navigate('guide', true);
      return;
    }
    this.router.navigate(this.snsLoginFirst ? 'login' : 'main', true);
    this.applyData();
    this.start();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The root lives for the page; one taken out must not go on answering address changes.
    this.router.stop();
  }

  private readStartAddress(address: string): void {
    if (address.indexOf('access_token') > 0) {
      this.accessUrl = address;
    } else if (address.includes('reguid')) {
      const params = getQueryParams(address);
      if (params?.reguid !== undefined) this.settings.save({ reguid: params.reguid });
    } else {
      this.sourcePaths = getQueryPaths(address) ?? [];
    }
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ovrel-root-panel': RootPanel;
  }
}
