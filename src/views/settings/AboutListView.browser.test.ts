/*
 * Checks the settings screen through its controls and compares the result with what lands in
 * storage. `open` seeds the settings, mounts the screen and waits for the passcode control to
 * settle before handing out harnesses for it and the sound toggle. The second group follows the
 * clearing of the cache from the question through the sign-out to the erasing, with the test
 * deciding when the sign-out completes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PasswordPickerHarness } from '../../framework/PasswordPickerHarness';
import { readRecords, writeRecord } from '../../framework/storage';
import { md5Hex } from '../../platform/md5';
import {
  answerAlert,
  type MemberRoot,
  memberRoot,
  shownAlerts,
  tap,
  WEB_URL,
} from '../../testing/memberRoot';
import { ToggleButtonHarness } from '../../toolkit/ToggleButtonHarness';
import './AboutListView';
import { type AboutListView, CLEAR_QUESTION } from './AboutListView';

let bed: MemberRoot | undefined;
let screen: AboutListView | undefined;

afterEach(() => {
  screen?.remove();
  screen = undefined;
  bed?.remove();
  bed = undefined;
});

async function open(settings: Record<string, unknown> = {}) {
  bed = memberRoot({ settings, user: { id: 1002, role: 'student', isonline: true } });
  screen = document.createElement('ketuvo-about-list-view');
  bed.mount(screen);
  await screen.updateComplete;
  const passcode = new PasswordPickerHarness(screen.passwordPicker);
  await passcode.settled();
  return { screen, passcode, sound: new ToggleButtonHarness(screen.soundToggle) };
}

/** The settings as stored. */
function stored(): Record<string, unknown> {
  return readRecords('APP_Settings')[0] ?? {};
}

describe('the settings screen', () => {
  it('shows a passcode in use without opening the pad or saving anything; the sound as saved', async () => {
    const digest = md5Hex('1234');
    const { passcode, sound } = await open({ usePassword: true, passwordStr: digest, messageSound: false });
    await screen!.themePicker.updateComplete;
    expect([passcode.toggle.isOn(), passcode.pad.popup.isShowing(), sound.isOn(), sound.text()]).toEqual([
      true,
      false,
      false,
      '否',
    ]);
    // Had the passcode control reported a change while `applySettings` filled it,
    // `usePasswordChanged` could have saved over these values.
    expect(stored()).toMatchObject({
      usePassword: true,
      passwordStr: digest,
      messageSound: false,
      theme: 'dark',
    });
  });

  it('switching the sound off and on saves it each time', async () => {
    const { sound } = await open();
    // `applySettings` switches the toggle on for a saved `true` and nothing else, so the settings
    // hold that value even though this test passes none.
    expect(sound.isOn()).toBe(true);
    await sound.tap();
    expect(stored().messageSound).toBe(false);
    await sound.tap();
    expect(stored().messageSound).toBe(true);
  });

  it('four keys save the passcode’s digest; switching off removes it at once', async () => {
    const { passcode } = await open();
    await passcode.tapToggle();
    expect(passcode.pad.title()).toBe('输入密码');
    await passcode.pad.press('2', '5', '8', '0');
    await passcode.settled();
    // Polled because `usePasswordChanged` saves only after the promise of `loadMd5` resolves,
    // which may be later than the pad settling.
    await expect.poll(() => stored().passwordStr).toBe(md5Hex('2580'));
    expect(stored().usePassword).toBe(true);
    expect(stored().passwordStr).toMatch(/^[0-9a-f]{32}$/);
    await passcode.tapToggle();
    // No polling here: without a passcode the save happens directly in the change handler, before
    // any promise is involved.
    expect(stored()).toMatchObject({ usePassword: false, passwordStr: '' });
  });

  it('closing the pad before the fourth key leaves no passcode', async () => {
    const { passcode } = await open({ usePassword: true, passwordStr: md5Hex('1111') });
    // The first tap switches off the passcode in use; the second, below, switches on again and
    // opens the pad.
    await passcode.tapToggle();
    expect(stored()).toMatchObject({ usePassword: false, passwordStr: '' });
    await passcode.tapToggle();
    // Two digits, then the key that closes the pad, so the four needed for a passcode are never
    // reached.
    await passcode.pad.press('1', '2', 'X');
    await passcode.settled();
    expect([passcode.toggle.isOn(), stored().usePassword, stored().passwordStr]).toEqual([false, false, '']);
  });
});

describe('clearing the cache', () => {
  const tapClear = (view: AboutListView) => tap(view, '清空');

  it('asks first; "取消" keeps every entry', async () => {
    const { screen } = await open();
    writeRecord('EB_Questions', '1', { id: 1 });
    // Taken after the question record is written, so the comparison below would notice if "取消"
    // lost that entry.
    const before = bed!.storedKeys();
    await tapClear(screen);
    expect(await shownAlerts(screen)).toEqual([
      { text: '删除本地缓存数据并退出当前用户您确定要这样做吗?', buttons: ['确定', '取消'] },
    ]);
    // `shownAlerts` reports the text without its line breaks, so their presence is checked on the
    // constant.
    expect(CLEAR_QUESTION).toContain('<br><br>');
    await answerAlert(screen, '取消');
    expect([bed!.root.logouts, bed!.storedKeys(), bed!.exits]).toEqual([[], before, []]);
  });

  it('"确定" signs out, then erases every entry and goes to the web edition', async () => {
    const { screen } = await open();
    // Written straight to the storage rather than through the settings or the record helpers: the
    // erasing must take such entries as well.
    bed!.storage.setItem('cloud-account', '{"type":"user"}');
    await tapClear(screen);
    await answerAlert(screen, '确定');
    // The sign-out is still unanswered, so `clearing` is true and this call returns before asking
    // a second time.
    screen.clearCache();
    expect(await shownAlerts(screen)).toEqual([]);
    expect(bed!.root.logouts).toHaveLength(1);
    // Nothing may be erased while the sign-out is pending, since a refusal must leave the client
    // as it was.
    expect(bed!.storedKeys()).not.toEqual([]);

    // Completing the sign-out runs the erasing and the restart synchronously, so both can be
    // checked on the next line. The web address survives because it was read before the storage
    // was emptied.
    bed!.root.logouts[0]!.done();
    expect([bed!.storedKeys(), bed!.exits]).toEqual([[], [`replace ${WEB_URL}`]]);
  });
});
