/*
 * Mounts a real radio group in the browser and compares two views of it: the buttons that read as
 * pressed, and the `change` details its owner received. `mount` builds the group with a listener
 * that collects details in an array; a test then acts through the harness or sets `active`
 * directly. The host element is module state, so the cleanup hook can remove it after each test.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import './RadioGroup';
import type { RadioChangeDetail, RadioGroup, RadioItem } from './RadioGroup';
import { RadioGroupHarness } from './RadioGroupHarness';

const filters: RadioItem[] = [
  { name: 'all', content: '全部' },
  { name: 'unresolved', content: '未确认' },
  { name: 'unanswered', content: '未回答' },
];

let host: HTMLElement;
afterEach(() => host?.remove());

async function mount(active: string | null) {
  host = document.createElement('div');
  document.body.append(host);
  const changes: RadioChangeDetail[] = [];
  render(
    html`<tk-radio-group
      label="filter"
      .items=${filters}
      .active=${active}
      @change=${(e: CustomEvent<RadioChangeDetail>) => changes.push(e.detail)}
    ></tk-radio-group>`,
    host,
  );
  const group = host.querySelector('tk-radio-group') as RadioGroup;
  // Until the first render finishes the shadow root holds no buttons, and the harness's `tap` and
  // `press` look them up without waiting.
  await group.updateComplete;
  return { group, harness: new RadioGroupHarness(group), changes };
}

describe('tk-radio-group', () => {
  it('a tap on another button makes it the only active one and raises change', async () => {
    const { group, harness, changes } = await mount('all');
    expect(await harness.activeTexts()).toEqual(['全部']);

    await harness.tap('未确认');
    // This tap hits the button that is already active, so `choose` returns early: three user
    // actions leave two details in `changes`.
    await harness.tap('未确认');
    await harness.press('未回答', ' ');

    expect(await harness.activeTexts()).toEqual(['未回答']);
    expect(group.active).toBe('unanswered');
    expect(changes).toEqual([
      { name: 'unresolved', content: '未确认' },
      { name: 'unanswered', content: '未回答' },
    ]);
  });

  it.each([
    ['another button', 'unresolved', ['未确认']],
    ['no button', null, []],
    ['a name no button has', 'gone', []],
  ])('setting active to %s by code shows it and raises nothing', async (_, active, shown) => {
    const { group, harness, changes } = await mount('all');
    group.active = active;
    // `activeTexts` waits for the render this assignment scheduled, so it reads the new pressed
    // states.
    expect(await harness.activeTexts()).toEqual(shown);
    expect(changes).toEqual([]);
  });

  it('from no active button, the keyboard reaches and activates one', async () => {
    const { harness, changes } = await mount(null);
    expect(await harness.activeTexts()).toEqual([]);
    await harness.press('全部', 'Enter');
    expect(await harness.activeTexts()).toEqual(['全部']);
    expect(changes).toEqual([{ name: 'all', content: '全部' }]);
  });
});
