/*
 * Checks that switching by the user raises exactly one `change` while moves made by code raise
 * none. `make` attaches a toggle straight to the body and records event details in a mock, and the
 * harness supplies taps, keys and drags. State is read back from the rendered button after the
 * toggle's update.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ToggleButton } from './ToggleButton';
import { ToggleButtonHarness } from './ToggleButtonHarness';

async function make(value = false) {
  const toggle = Object.assign(new ToggleButton(), { onContent: '是', offContent: '否', value });
  const changes = vi.fn();
  toggle.addEventListener('change', (e) => changes((e as CustomEvent).detail));
  document.body.append(toggle);
  await toggle.updateComplete;
  return { toggle, harness: new ToggleButtonHarness(toggle), changes };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('ToggleButton', () => {
  it.each<[string, (h: ToggleButtonHarness) => Promise<void>]>([
    ['a tap', (h) => h.tap()],
    ['the keyboard', (h) => h.pressSpace()],
    ['a drag to the right', (h) => h.drag(40)],
  ])('switching it on by %s raises one user change', async (_, act) => {
    const { toggle, harness, changes } = await make();
    expect(harness.text()).toBe('否');
    await act(harness);
    await toggle.updateComplete;
    // For the drag, the moves arrive at 20 and 40 pixels, both past the threshold of 12. The first
    // switches the value, the second finds it already true, and the closing click is swallowed,
    // leaving one call.
    expect(changes.mock.calls).toEqual([[{ value: true, user: true }]]);
    expect(harness.isOn()).toBe(true);
    expect(harness.text()).toBe('是');
  });

  it('a drag towards the side it already shows changes nothing', async () => {
    const { harness, changes } = await make(true);
    await harness.drag(40);
    expect(changes).not.toHaveBeenCalled();
    expect(harness.isOn()).toBe(true);
  });

  it('setValue moves it without raising a change', async () => {
    const { toggle, harness, changes } = await make();
    toggle.setValue(true);
    await toggle.updateComplete;
    expect(harness.isOn()).toBe(true);
    expect(harness.text()).toBe('是');
    expect(changes).not.toHaveBeenCalled();
    // Starting from the value set by code, a tap switches to false, which also shows that the
    // listener was working while it stayed silent.
    await harness.tap();
    expect(changes.mock.calls).toEqual([[{ value: false, user: true }]]);
  });
});
