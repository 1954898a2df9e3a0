import { defineFeature } from '../featureManifest';

/** Chosen through the user's picture in the navigation panel, not through a menu row. */
export const account = defineFeature({
  id: 'account',
  init: 'initAccount',
  module: '/views/account/AccountView',
  tag: 'ketuvo-account-view',
  load: () => import('./AccountView'),
});
