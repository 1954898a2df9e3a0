import type { MenuLabel } from './featureManifest';

/** Menu labels that several features or roles share. */
export const homework: MenuLabel = { title: '作业', icon: 'book' };
export const finance: MenuLabel = { title: '财务', icon: 'credit-card' };
