/*
 * Describes the messages feature to the app: a lazily loaded screen, one label for four roles, and
 * a push handler that keeps collection and unread count in step.
 */
import type { Attributes } from '../../framework/Model';
import { unreadMessages } from '../../models/unread';
import { defineFeature } from '../featureManifest';

const messagesLabel = { title: '消息', icon: 'envelope' } as const;

export const messages = defineFeature({
  id: 'messages',
  init: 'initMessages',
  module: '/views/message/MessageView',
  tag: 'ketuvo-message-view',
  load: () => import('./MessageView'),
  menus: { teacher: messagesLabel, student: messagesLabel, other: messagesLabel, declared: messagesLabel },
  sharedCollections: { message: 'messageCollection' },
  pushes: {
    message(root, records) {
      root.messageCollection.merge(records as Attributes | Attributes[]);
      // Counted after the merge, so the pushed records are already in the collection.
      root.setNewMessage(unreadMessages(root));
    },
  },
});
