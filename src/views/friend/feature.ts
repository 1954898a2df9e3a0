/*
 * Describes the friends feature to the manifest; its view's code arrives through the dynamic
 * import that runs when `load` is called.
 */
import { defineFeature } from '../featureManifest';

const friendsLabel = { title: '好友', icon: 'group' } as const;

export const friends = defineFeature({
  id: 'friends',
  init: 'initFriends',
  module: '/views/friend/FriendView',
  tag: 'ketuvo-friend-view',
  load: () => import('./FriendView'),
  menus: { student: friendsLabel, other: friendsLabel },
  sharedCollections: { friend: 'friendCollection' },
});
