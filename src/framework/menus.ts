import type { IconName } from './icons';

/** One entry of the navigation panel: `id` is also the feature container's name and route. */
export interface MenuEntry {
  readonly id: string;
  readonly title: string;
  readonly icon?: IconName | string;
  /** Shown beside the entry when set. */
  readonly count?: number | string;
}
