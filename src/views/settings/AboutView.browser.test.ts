/*
 * Checks how the settings feature arranges its screens and moves between them. `open` fixes the
 * screen as wide or narrow, then mounts the container, and the tests tap real buttons and read
 * which panel is active at both levels: the container itself and the card panel nested in it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type MemberRoot, memberRoot, tap } from '../../testing/memberRoot';
import { setNarrowScreen } from '../../toolkit/narrow';
import './AboutView';
import type { AboutView } from './AboutView';

let bed: MemberRoot | undefined;
let container: AboutView | undefined;

afterEach(() => {
  container?.remove();
  container = undefined;
  bed?.remove();
  bed = undefined;
  // Undoes the forced width, which is set outside the view and would otherwise carry over to later
  // tests.
  setNarrowScreen(undefined);
});

async function open(narrow: boolean) {
  // Set before the container exists, so its first arrangement already follows the chosen width.
  setNarrowScreen(narrow);
  bed = memberRoot();
  container = document.createElement('ketuvo-about-view');
  container.style.cssText = 'display: block; width: 1000px; height: 600px';
  bed.mount(container);
  await container.updateComplete;
  return container;
}

const active = (panels: { getActive(): HTMLElement | undefined }) => panels.getActive()?.getAttribute('name');

describe('the settings container', () => {
  it('on a wide screen shows the settings beside the about screen', async () => {
    const view = await open(false);
    expect([view.isSideBySide(), active(view.aboutMainPanel)]).toEqual([true, 'aboutDetailView']);
  });

  it('on a narrow screen "关于" slides the about screen over the settings', async () => {
    const view = await open(true);
    expect(active(view)).toBe('aboutListView');
    await tap(view.aboutListView, '关于');
    // Keeps the routes whose second entry is true; the outer route comes before the card inside
    // it.
    expect(bed!.root.routes.filter(([, run]) => run)).toEqual([
      ['settings/detail', true],
      ['settings/detail/detail', true],
    ]);
    expect([active(view), active(view.aboutMainPanel)]).toEqual(['aboutMainPanel', 'aboutDetailView']);
  });

  it('the privacy row opens the privacy card and loads its page; back returns to the about screen', async () => {
    const view = await open(false);
    await tap(view.aboutDetailView, '隐私声明');
    await view.aboutPrivacyView.updateComplete;
    expect(active(view.aboutMainPanel)).toBe('aboutPrivacyView');
    // The address is set in `start` alone, so its presence shows that opening the card through its
    // route also ran the view.
    expect(view.aboutPrivacyView.frameView!.getAttribute('src')).toMatch(/^https?:\/\//);
    await tap(view.aboutPrivacyView, '返回');
    expect(active(view.aboutMainPanel)).toBe('aboutDetailView');
  });
});
