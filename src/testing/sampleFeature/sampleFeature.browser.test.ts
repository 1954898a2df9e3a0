/*
 * Walks the sample feature from registration to a drawn screen. The sample joins the feature list,
 * a click on its menu button loads its view, and the view's pending call is answered by hand so
 * that its rows appear. Storage, the mounted root and the address hash outlive a test body, so
 * they are put back after it.
 */
import { afterEach, expect, it } from 'vitest';
import { features } from '../../features';
import { ovrelSettingsCollection } from '../../framework/ovrelSettingsCollection';
import { settingsDefaults } from '../../framework/ovrelSettingsModel';
import { memoryBackend, setStorageBackend } from '../../framework/storage';
import { defineFeatureModules } from '../../modules';
import { RootViewHarness } from '../../views/RootViewHarness';
import { sample } from './feature';

let harness: RootViewHarness | undefined;

// The click leaves `#sample` in the address; replacing the state with path and query drops it
// without firing a hashchange.
afterEach(() => {
  harness?.remove();
  harness = undefined;
  setStorageBackend();
  history.replaceState(null, '', location.pathname + location.search);
});

it('a feature added as a folder and a line in the feature list is created through its menu and lists its rows', async () => {
  setStorageBackend(memoryBackend());
  // Created after the memory storage is set, so the record lands there.
  new ovrelSettingsCollection().create({ ...settingsDefaults(), softversion: '2.1.4', isFirst: false });
  // The one line a feature adds to each index, here in the test rather than in the shipped lists.
  const list = [...features, sample];
  defineFeatureModules(list);
  harness = await RootViewHarness.mount('http://web.test/web/', { features: list });
  const { root, caller } = harness;

  root.currentUser.set({ role: 'student' });
  expect(root.navPanel.menus.map((menu) => menu.title)).toEqual(['作业', '题卡', '消息', '好友', '样例']);
  await root.navPanel.updateComplete;
  root.navPanel.shadowRoot!.querySelector<HTMLButtonElement>('button[aria-label="样例"]')!.click();

  // The view comes through a dynamic import, so its first call is polled for rather than expected
  // at once.
  await expect.poll(() => caller.pending('sample.rows').length, { timeout: 5000 }).toBe(1);
  const container = root.containers.sample!;
  expect({ tag: container.localName, parent: container.parentElement, hash: location.hash }).toEqual({
    tag: 'test-sample-view',
    parent: root.contentPanel,
    hash: '#sample',
  });
  expect(caller.pending('sample.rows')[0]!.params).toEqual([{ start: 0, limit: 2 }]);
  caller.answer('sample.rows', true, [
    { id: 1, title: 'first' },
    { id: 2, title: 'second' },
  ]);
  await expect
    .poll(() => [...container.querySelectorAll('li')].map((li) => li.textContent))
    .toEqual(['first', 'second']);
});
