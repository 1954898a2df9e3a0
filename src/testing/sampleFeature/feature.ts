import { defineFeature } from '../../views/featureManifest';

/** A feature built only the way the architecture notes describe, for the test that adds it. */
export const sample = defineFeature({
  id: 'sample',
  init: 'initSample',
  module: '/views/sample/SampleView',
  tag: 'test-sample-view',
  load: () => import('./SampleView'),
  menus: { student: { title: '样例', icon: 'book' } },
  sharedCollections: {},
});
