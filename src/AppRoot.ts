import type { LoginPanel } from './framework/LoginPanel';
import type { NavPanel } from './framework/NavPanel';
import type { RoutePanels } from './framework/RoutePanels';
import type { FrameworkRoot } from './framework/rootContext';
import type {
  CourseCollection,
  FinanceCollection,
  FriendCollection,
  MessageCollection,
  QuestionCollection,
  SchoolCollection,
} from './models/Data';
import type { FeatureManifest } from './views/featureManifest';

export type { AppRouter } from './framework/rootContext';

/**
 * What the screens and the server service may rely on from the application object `app`. The root
 * view implements it; tests give a small fake. Members are added here as the pieces that need them
 * arrive, so that nothing reaches into the root beyond what it publishes.
 */
export interface AppRoot extends FrameworkRoot {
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
  /** The features of the client, by menu id. */
  readonly features: ReadonlyMap<string, FeatureManifest>;
  /** The feature containers created so far, by menu id. */
  readonly containers: Readonly<Record<string, HTMLElement | undefined>>;
  /** Signs in with the kept social account. */
  login(): void;
  /** Signs out (the kept social account and, when online, the server); `callback` runs once done. */
  logout(callback: () => void): void;
}
