/*
 * Tests the about screen as mounted in a member root with given settings and a given user. Taps
 * are checked by the addresses opened, the routes recorded and the `feedback.add` calls, which
 * stay pending until the test answers them with success or refusal. Screen and root are removed
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FiveStarHarness } from '../../framework/FiveStarHarness';
import { answerAlert, type MemberRoot, memberRoot, shownAlerts, tap } from '../../testing/memberRoot';
import './AboutDetailView';
import type { AboutDetailView } from './AboutDetailView';
import { FEEDBACK_THANKS } from './feedbackRecord';

/**
 * A fixed clock value, so that the `created` field of a rating can be compared exactly.
 */
const NOW = 1_767_000_000_000;

let bed: MemberRoot | undefined;
let screen: AboutDetailView | undefined;

afterEach(() => {
  screen?.remove();
  screen = undefined;
  bed?.remove();
  bed = undefined;
});

/**
 * Given settings are spread last and so replace single defaults. They must be in place before
 * mounting, because the screen reads name, version and developer once, after its first render.
 */
async function open(user: Record<string, unknown> = { id: 1002, role: 'student' }, settings = {}) {
  bed = memberRoot({
    user,
    settings: {
      softname: 'ketuvo',
      softversion: '2.1.4',
      softdev: 'Orvain',
      softweb: 'https://ketuvo.test/',
      softweibo: 'https://weibo.test/ketuvo',
      softdevweibo: 'https://weibo.test/orvain',
      ...settings,
    },
  });
  screen = document.createElement('ketuvo-about-detail-view');
  bed.mount(screen);
  await screen.updateComplete;
  return { screen, stars: new FiveStarHarness(screen.fiveStar) };
}

/** The rows' values as text, icons left out. */
function rowValues(view: AboutDetailView): string[] {
  return [...view.shadowRoot!.querySelectorAll('dd')].map((dd) => {
    // Works on a copy, so that taking the buttons out does not damage the live screen.
    const copy = dd.cloneNode(true) as Element;
    for (const button of copy.querySelectorAll('button')) button.remove();
    return copy.textContent!.trim();
  });
}

describe('the about screen', () => {
  it('shows the name, version and developer from the settings', async () => {
    const { screen } = await open();
    // The blank third value is the website row, which holds nothing but icon buttons.
    expect(rowValues(screen)).toEqual(['ketuvo', '2.1.4', '', 'Orvain']);
  });

  it.each([
    ['官网主页', 'https://ketuvo.test/'],
    ['官方微博', 'https://weibo.test/ketuvo'],
    ['开发者微博', 'https://weibo.test/orvain'],
  ])('"%s" opens %s in a new window', async (name, address) => {
    // The stub keeps a real window from opening and records the arguments.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { screen } = await open();
    await tap(screen, name);
    expect(opened.mock.calls).toEqual([[address, '_blank']]);
  });

  it('a makers’ address that is no web address is not opened', async () => {
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    const { screen } = await open(undefined, { softweb: 'javascript:alert(1)' });
    await tap(screen, '官网主页');
    expect(opened).not.toHaveBeenCalled();
  });

  it('the info button leads to the guide, the rows to the feedback form and the privacy statement', async () => {
    const { screen } = await open();
    await tap(screen, '使用指南');
    await tap(screen, '反馈与建议');
    await tap(screen, '隐私声明');
    expect(bed!.root.routes).toEqual([
      ['guide', true],
      ['settings/detail/feedback', true],
      ['settings/detail/privacy', true],
    ]);
  });
});

describe('rating the service', () => {
  it('a tap on the third star sends the rating once, thanks, and the stars take no more taps', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    const { stars } = await open();
    await stars.tap(3);
    // Falls while the first rating is still pending; the stars are locked by then, so no second
    // call may appear.
    await stars.tap(5);
    const calls = bed!.caller.pending('feedback.add');
    expect(calls.map((c) => c.params)).toEqual([
      [{ content: '', created: NOW, type: 'star', star: 3, uid: 1002 }],
    ]);
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(calls[0]!.params[0] as object)).toEqual(['content', 'created', 'type', 'star', 'uid']);

    bed!.caller.answer('feedback.add', true, null);
    expect(await shownAlerts(bed!.root.mainView)).toEqual([
      { text: '反馈已经提交成功谢谢您的支持！', buttons: ['确定'] },
    ]);
    // The alert's text above runs on without a break, so the markup's line breaks are checked in
    // the constant itself.
    expect(FEEDBACK_THANKS).toContain('<br><br>');
    await answerAlert(bed!.root.mainView, '确定');
    // After a success the lock remains: there is still one call in all, and the value stays at 3.
    await stars.tap(1);
    await stars.rating.updateComplete;
    expect([bed!.caller.calls.length, stars.rating.getValue()]).toEqual([1, 3]);
  });

  // The key itself must be absent; `toHaveProperty` would also find one whose value is undefined.
  it('without a signed-in user the rating goes without uid', async () => {
    const { stars } = await open({});
    await stars.tap(4);
    expect(bed!.caller.pending('feedback.add')[0]!.params[0]).not.toHaveProperty('uid');
  });

  it('a refused rating keeps the stars editable for another try', async () => {
    const { stars } = await open();
    await stars.tap(2);
    bed!.caller.answer('feedback.add', false, '稍后再试');
    // This alert does not come from `addStar`, whose failure callback only unlocks the stars.
    await answerAlert(bed!.root.mainView, '确定');
    await stars.tap(4);
    // The refused call is no longer pending, so only the second try with four stars is listed.
    expect(bed!.caller.pending('feedback.add').map((c) => (c.params[0] as { star: number }).star)).toEqual([
      4,
    ]);
  });
});
