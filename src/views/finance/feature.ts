/*
 * Describes the finance feature to the app: its menus differ by role, and its view is imported
 * when `load` runs.
 */
import { defineFeature } from '../featureManifest';
import { finance } from '../menuLabels';

export const finances = defineFeature({
  id: 'finances',
  init: 'initFinances',
  module: '/views/finance/FinanceView',
  tag: 'ketuvo-finance-view',
  load: () => import('./FinanceView'),
  menus: { teacher: finance, student: { title: '题卡', icon: 'credit-card' } },
  sharedCollections: { finance: 'financeCollection' },
});
