import type {
  CourseCollection,
  FinanceCollection,
  FriendCollection,
  MessageCollection,
  QuestionCollection,
  SchoolCollection,
} from '../models/Data';
import type { LoginPanel } from './LoginPanel';
import type { NavPanel } from './NavPanel';
import type { ovrelSettingsModel } from './ovrelSettingsModel';
import type { ovrelUserModel } from './ovrelUserModel';
import type { RoutePanels } from './RoutePanels';

/**
 * What the framework pieces and the server service may rely on from the application object `app`.
 * The root view implements it; tests give a small fake. Members are added here as the pieces that
 * need them arrive, so that nothing reaches into the root beyond what it publishes.
 */
export interface AppRouter {
  /** Registers `handler` for `route`; a later registration of the same route wins. */
  route(route: string, handler: () => void): void;
  /** Writes `route` into the address; runs its handler when `run` is true. Navigating to the current route does nothing. */
  navigate(route: string, run?: boolean): void;
}

/** The least a record offers: reading a field. */
export interface AttributeReader {
  get(key: string): unknown;
}

export interface AppRoot {
  readonly router: AppRouter;
  /** The settings record. */
  readonly settings: ovrelSettingsModel;
  /** The current-user record. */
  readonly currentUser: ovrelUserModel;
  /** The shared collections, one of each for the whole run. */
  readonly questionCollection: QuestionCollection;
  readonly schoolCollection: SchoolCollection;
  readonly courseCollection: CourseCollection;
  readonly financeCollection: FinanceCollection;
  readonly friendCollection: FriendCollection;
  readonly messageCollection: MessageCollection;
  /** The whole start address, kept only when it carries a social-login token. */
  readonly accessUrl: string | undefined;
  /** The cumulative paths of the start address's fragment, replayed after every sign-in. */
  readonly sourcePaths: readonly string[] | undefined;
  /** The route of the panel last entered through a route. */
  readonly currentPage: string | undefined;
  /** Records the route of the panel last entered through a route. */
  setCurrentPage(route: string): void;
  /** The camera quality for photos; unset unless the network test found a fast network. */
  readonly quality: number | undefined;
  /** Unread messages and questions unread by the user's role, as last reported. */
  readonly newMessage: number;
  readonly newQuestion: number;
  setNewMessage(count: number): void;
  setNewQuestion(count: number): void;
  /** Shows the busy spinner (one popup, not counted per call). */
  showSpinner(): void;
  hideSpinner(): void;
  /** Owner of the service's alerts and the corner notices. */
  readonly mainView: HTMLElement;
  readonly navPanel: NavPanel;
  /** Holds the feature containers, one card each. */
  readonly contentPanel: RoutePanels;
  readonly loginPanel: LoginPanel;
  readonly userInfoView: HTMLElement;
  /** The feature containers created so far, by menu id. */
  readonly containers: Readonly<Record<string, HTMLElement | undefined>>;
  /** Signs in with the kept social account. */
  login(): void;
  /** Completes a social login from a redirect address (or none), then signs in. */
  snsLogin(address?: string): void;
  /** Opens the questions screen without signing in. */
  offLine(): void;
  /**
   * Signs out (the kept social account and, when online, the server); `callback` runs once done,
   * `onFailure` instead when the server refused (after its alert).
   */
  logout(callback: () => void, onFailure?: () => void): void;
}
