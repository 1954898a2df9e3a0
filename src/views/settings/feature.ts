import { defineFeature } from '../featureManifest';

/** Chosen through the gear in the navigation panel, not through a menu row. */
export const settings = defineFeature({
  id: 'settings',
  init: 'initAbout',
  module: '/views/settings/AboutView',
  tag: 'ketuvo-about-view',
  load: () => import('./AboutView'),
});
