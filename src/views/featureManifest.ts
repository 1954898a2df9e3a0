import type { AppRoot } from '../AppRoot';
import type { IconName } from '../framework/icons';

/** The roles whose menus a feature can join; `other` is any other role and none, `declared` the menus before a role arrives. */
export type MenuRole = 'teacher' | 'student' | 'admin' | 'other' | 'declared';

/** A feature's entry in the navigation panel of one role. */
export interface MenuLabel {
  readonly title: string;
  readonly icon: IconName;
}

/** The shared collections of the root, by the field that holds them. */
export type SharedCollectionField =
  'questionCollection' | 'messageCollection' | 'friendCollection' | 'financeCollection';

/** A pushed event's handler; it gets the event's first argument. */
export type PushHandler = (root: AppRoot, payload: unknown) => void;

/**
 * What the shell knows of a feature before its code is loaded: enough to draw its menus, create its
 * container on first use and route to it. Everything else of the feature comes with `load`.
 */
export interface FeatureManifest<
  Id extends string = string,
  Tag extends keyof HTMLElementTagNameMap = keyof HTMLElementTagNameMap,
> {
  /** The menu id: also the container's name in the root and its route. */
  readonly id: Id;
  /** The root's creation operation, by the name callers use. */
  readonly init: string;
  /** The module table's path of the container's module. */
  readonly module: `/views/${string}`;
  /** The container's tag; its module declares it in `HTMLElementTagNameMap`. */
  readonly tag: Tag;
  /** Loads the container's module, which defines `tag`. */
  readonly load: () => Promise<unknown>;
  /** Its entry in the menus of each role that has it, listed in the order of the feature list. */
  readonly menus?: Readonly<Partial<Record<MenuRole, MenuLabel>>>;
  /** The shared collections a list reply merges into, by collection name. */
  readonly sharedCollections?: Readonly<Record<string, SharedCollectionField>>;
  /** The pushed events the feature applies to the shared records. */
  readonly pushes?: Readonly<Record<string, PushHandler>>;
}

/** Keeps the literal types of a manifest, so that the feature list knows every id, tag and operation. */
export function defineFeature<
  const Id extends string,
  const Tag extends keyof HTMLElementTagNameMap,
  const M extends FeatureManifest<Id, Tag>,
>(manifest: M & FeatureManifest<Id, Tag>): M {
  return manifest;
}
