import { FeaturePanels } from '../FeaturePanels';
import { openCard } from '../listScreen';

/** What a container needs of its list pane. */
interface ListPane extends Element {
  start(): void;
}

/** What the four containers of the administration console share: their list's start and opening a card. */
export abstract class AdminPanels extends FeaturePanels {
  /** The menu id, also the container's route. */
  protected abstract readonly menuId: string;
  /** The list pane's component name. */
  protected abstract readonly listName: string;

  /** Runs whenever the menu's route runs: the list makes its default filter active. */
  start(): void {
    this.child<ListPane>(this.listName).start();
  }

  /**
   * Shows a detail card: the detail side first (its route run only on a narrow screen, where it
   * slides over the list), then the card's own route, run.
   */
  protected openCard(card: string): void {
    openCard(this.menuId, card);
  }
}
