/*
 * Drives a real picker in the browser by taps and checks what it reports, what it holds and what
 * its switch and pad show. Each test builds its picker through `make`, acts through the harness,
 * then compares the complete list of `change-pass` texts, so a doubled report fails as surely as a
 * wrong one. The picker is taken off the page after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tapAt } from '../toolkit/PopupHarness';
import { PasswordPicker } from './PasswordPicker';
import { PasswordPickerHarness } from './PasswordPickerHarness';

async function make(setup: Partial<Pick<PasswordPicker, 'centered'>> = {}) {
  const picker = Object.assign(
    new PasswordPicker(),
    { onContent: '是', offContent: '否', title: '输入密码' },
    setup,
  );
  const reports = vi.fn();
  // Listening starts before the picker joins the page, so a report fired during its first drawing
  // would be counted too.
  picker.addEventListener('change-pass', (e) => reports((e as CustomEvent).detail.password));
  document.body.append(picker);
  const h = new PasswordPickerHarness(picker);
  await h.settled();
  return { picker, h, reports };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('PasswordPicker', () => {
  it('switched on, it opens the pad; four keys are reported once and the switch stays on', async () => {
    const { picker, h, reports } = await make();
    expect(h.toggle.text()).toBe('否');
    await h.tapToggle();
    expect(h.pad.isShowing()).toBe(true);
    expect(h.pad.title()).toBe('输入密码');
    expect(reports).not.toHaveBeenCalled();
    // The fourth key makes the pad hide itself; the picker takes the keys from that hide event,
    // hence one report for four keys.
    await h.pad.press('2', '0', '2', '4');
    await h.settled();
    expect(h.pad.isShowing()).toBe(false);
    expect(reports.mock.calls).toEqual([['2024']]);
    expect(picker.getPassword()).toBe('2024');
    expect(h.toggle.isOn()).toBe(true);
    expect(h.toggle.text()).toBe('是');
  });

  it.each<[string, (h: PasswordPickerHarness) => Promise<void>]>([
    ['"X"', (h) => h.pad.press('X')],
    [
      'a tap outside, right on the switch',
      (h) => {
        // The tap is aimed at the switch's centre while the pad is open: it has to close the pad
        // without also flipping the switch, which could open the pad again.
        const box = h.toggle.button.getBoundingClientRect();
        return tapAt(box.left + box.width / 2, box.top + box.height / 2);
      },
    ],
  ])('two keys then %s: the empty text is reported once and the switch turns off', async (_, close) => {
    const { picker, h, reports } = await make();
    await h.tapToggle();
    await h.pad.press('1', '2');
    await close(h);
    await h.settled();
    expect(h.pad.isShowing()).toBe(false);
    expect(reports.mock.calls).toEqual([['']]);
    expect(picker.getPassword()).toBe('');
    expect(h.toggle.isOn()).toBe(false);
  });

  it('switching off reports the empty text at once, without the pad', async () => {
    const { picker, h, reports } = await make();
    // Turns the switch on without opening the pad, so the tap takes the branch that empties the
    // password and reports directly.
    picker.setPassword('1234');
    await h.settled();
    await h.tapToggle();
    expect(reports.mock.calls).toEqual([['']]);
    expect(picker.getPassword()).toBe('');
    expect(h.pad.isShowing()).toBe(false);
    expect(h.toggle.isOn()).toBe(false);
  });

  // With a digest, `password` is empty from the start, so the switch goes off through the toggle's
  // own value, not through a password change.
  it.each<[string, (p: PasswordPicker) => void]>([
    ['a stored digest', (p) => p.setMd5Password('81dc9bdb52d04dc20036dbd8313ed055')],
    ['a password', (p) => p.setPassword('1234')],
  ])(
    'given %s it turns on without the pad or a report; the user switching off then reports ""',
    async (_, give) => {
      const { picker, h, reports } = await make();
      give(picker);
      await h.settled();
      expect(h.toggle.isOn()).toBe(true);
      expect(h.pad.isShowing()).toBe(false);
      expect(reports).not.toHaveBeenCalled();
      await h.tapToggle();
      expect(reports.mock.calls).toEqual([['']]);
      expect(h.toggle.isOn()).toBe(false);
    },
  );

  it('a picker set not to centre opens its pad 80 px right of and 80 px above its top left corner', async () => {
    const { picker, h } = await make({ centered: false });
    // Set after the first drawing, which works because the corner is measured when the pad opens:
    // 300 and 400 put the pad at 380 and 320.
    picker.style.cssText = 'position:absolute;left:300px;top:400px';
    await h.tapToggle();
    const box = h.pad.box.getBoundingClientRect();
    const own = picker.getBoundingClientRect();
    expect([box.left, box.top]).toEqual([own.left + 80, own.top - 80]);
  });
});
