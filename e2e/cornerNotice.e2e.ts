/**
 * The corner notices against every header button a user needs: with a message notice and a question
 * notice both up, each button is on top at its centre, and a real tap there does what the button does.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FRIEND_ID } from '../standin/world';
import { leaveUnread, type ViewportName } from './fixtures';
import {
  action,
  confirm,
  detailOf,
  held,
  openQuestion,
  studentId,
  teacherId,
  useQuestionBed,
} from './questionRoads';
import { chooseMenu, hitAt } from './roads';
import { currentMenu, panelsAtRest, settle } from './session';

const bed = useQuestionBed();

/** What lies on top at the centre of the element: "" when it is the element itself (or inside it). */
async function coverAtCentre(page: Page, button: Locator): Promise<string> {
  // The box is null for an element that is not visible, so the caller has to wait for the button
  // first, as tapUncovered does.
  const box = (await button.boundingBox())!;
  const hit = await hitAt(page, box.x + box.width / 2, box.y + box.height / 2);
  // The hit goes back into the page as a handle, so the nodes are compared by identity. An icon or
  // label inside the button counts as the button itself.
  return button.evaluate((el, top) => {
    if (top && (top === el || el.contains(top))) return '';
    // A covering element often sits in a component's shadow root, where its tag name alone says
    // little. A button inside the notice component is therefore reported as "button in
    // ovrel-notify", and the failed assertion names what lies on top.
    const root = top?.getRootNode();
    const host = root instanceof ShadowRoot ? root.host.localName : undefined;
    return `${top?.localName ?? 'nothing'}${host ? ` in ${host}` : ''}`;
  }, hit);
}

/** The corner notices on screen, as their accessible names. */
function noticesUp(page: Page): Promise<string[]> {
  // A notice element may be in the page without showing anything, so only those whose shadow root
  // holds a visible button are counted.
  return page.locator('ovrel-notify').evaluateAll((notices) =>
    notices
      .map((n) => n.shadowRoot?.querySelector('button'))
      .filter((b): b is HTMLButtonElement => !!b?.checkVisibility())
      .map((b) => b.getAttribute('aria-label') ?? ''),
  );
}

/** Checks the button is on top with both notices up, then taps it at its centre with the mouse. */
async function tapUncovered(page: Page, button: Locator): Promise<void> {
  // The order matters: the centre is measured once, so the panels must have stopped moving, and
  // both notices must be up before the cover check can prove anything. That check is not polled,
  // so a button covered at this moment fails instead of passing once a notice has gone.
  await panelsAtRest(page);
  await expect.poll(() => button.isVisible()).toBe(true);
  await expect.poll(async () => (await noticesUp(page)).length).toBe(2);
  expect(await coverAtCentre(page, button)).toBe('');
  const box = (await button.boundingBox())!;
  // The raw mouse lands on whatever is on top at that point. A locator's own click would first
  // scroll and wait until the button could be hit, which would hide the very problem looked for
  // here.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const header = (page: Page, screen: string) => page.locator(screen).locator('header');
const shows = (page: Page, screen: string, heading: string) =>
  expect.poll(() => page.locator(screen).getByRole('heading', { name: heading }).isVisible()).toBe(true);
/** The message screens' compose form (the friends' screens have one of their own). */
const compose = (page: Page) => page.locator('ketuvo-message-view ketuvo-message-add-view');
/**
 * Several dialogs can be in the page at once; the last in document order is taken as the alert.
 */
const anyAlert = (page: Page) => page.getByRole('dialog').last();

async function closeAlert(page: Page): Promise<void> {
  await expect.poll(() => anyAlert(page).isVisible()).toBe(true);
  await anyAlert(page).getByRole('button', { name: '确定' }).click();
}

/** The detail's popup `tag` is open; it is closed again, as a tap outside would. */
async function popupOpened(page: Page, tag: string): Promise<void> {
  // The popup has to be gone from the page, not just asked to close, because the next step may tap
  // the same detail underneath it.
  await expect.poll(() => page.locator(tag).getByRole('dialog').isVisible()).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator(tag).getByRole('dialog').count()).toBe(0);
}

/**
 * Steps run in order on one page. A step without `open` starts from the screen the step before it
 * left, so moving or removing one can break its neighbours.
 */
interface Step {
  /** The button's screen and name, as the test names it. */
  what: string;
  /** Brings the screen up. */
  open?: (page: Page) => Promise<void>;
  button: (page: Page) => Locator;
  /** What the tap must have done; leaves the screen ready for the next step. */
  done: (page: Page) => Promise<void>;
}

/**
 * The first step has no `open` and relies on the question list being up after the sign-in. The "+"
 * then opens the ask form that the next two steps use.
 */
const studentSteps = (ids: { finished: number; unresolved: number }): Step[] => [
  {
    what: 'the list’s "+"',
    button: (page) => header(page, 'ketuvo-question-list-view').getByRole('button', { name: '添加作业' }),
    done: (page) => shows(page, 'ketuvo-question-add-view', '添加作业'),
  },
  {
    what: 'the ask form’s "快答"',
    button: (page) => page.locator('ketuvo-question-add-view tk-toggle-button').getByRole('switch'),
    done: (page) =>
      expect
        .poll(() =>
          page
            .locator('ketuvo-question-add-view tk-toggle-button')
            .getByRole('switch')
            .getAttribute('aria-checked'),
        )
        .toBe('true'),
  },
  {
    what: 'the ask form’s "提交"',
    // Nothing has been typed into the form, so the visible answer to this tap is an alert, which
    // has to be closed before the walk goes on.
    button: (page) => header(page, 'ketuvo-question-add-view').getByRole('button', { name: '提交' }),
    done: (page) => closeAlert(page),
  },
  {
    what: 'the detail’s share icon',
    open: (page) => openQuestion(page, ids.finished),
    button: (page) => action(page, '分享'),
    done: (page) => shows(page, 'ketuvo-question-share-view', '分享给好友'),
  },
  {
    what: 'the detail’s cross',
    open: (page) => openQuestion(page, ids.finished),
    button: (page) => action(page, '删除'),
    // The question is gone once no status is held for it. Sharing uses the same question and so
    // has to come before this step.
    done: (page) => expect.poll(async () => (await held(page, ids.finished)).status).toBeUndefined(),
  },
  {
    what: 'the detail’s "确认"',
    open: (page) => openQuestion(page, ids.unresolved),
    button: (page) => action(page, '确认'),
    done: (page) => popupOpened(page, 'ketuvo-confirm-question-popup-view'),
  },
  {
    what: 'the detail’s "拒收"',
    // Escape left the popup of "确认" without a decision, so the same unresolved question still
    // offers "拒收". Both buttons open the same popup component.
    button: (page) => action(page, '拒收'),
    done: (page) => popupOpened(page, 'ketuvo-confirm-question-popup-view'),
  },
  {
    what: 'the card list’s "购买"',
    open: (page) => chooseMenu(page, '题卡'),
    button: (page) => header(page, 'ketuvo-finance-list-view').getByRole('button', { name: '购买' }),
    done: (page) =>
      expect.poll(() => page.locator('ketuvo-finance-purchase-view .price').isVisible()).toBe(true),
  },
  {
    what: 'the friends’ "+"',
    open: (page) => chooseMenu(page, '好友'),
    button: (page) => header(page, 'ketuvo-friend-list-view').getByRole('button', { name: '添加好友' }),
    done: async (page) => {
      await expect.poll(() => page.locator('ketuvo-friend-add-view').isVisible()).toBe(true);
      // The next step taps another button in the friend list's header and has no `open`, so the
      // add form has to be left again here.
      await page.locator('ketuvo-friend-add-view').getByRole('button', { name: '返回' }).click();
    },
  },
  {
    what: 'the friends’ "邀请"',
    button: (page) => header(page, 'ketuvo-friend-list-view').getByRole('button', { name: '邀请好友' }),
    done: (page) => expect.poll(() => page.locator('ketuvo-friend-share-view').isVisible()).toBe(true),
  },
  {
    what: 'the account page’s edit button',
    open: (page) => chooseMenu(page, '账户'),
    button: (page) => header(page, 'ketuvo-account-main-view').getByRole('button', { name: '修改资料' }),
    done: (page) => expect.poll(() => page.locator('ketuvo-account-edit-view').isVisible()).toBe(true),
  },
  {
    what: 'the messages’ "+"',
    open: (page) => chooseMenu(page, '消息'),
    button: (page) => header(page, 'ketuvo-message-list-view').getByRole('button', { name: '添加消息' }),
    done: (page) => expect.poll(() => compose(page).isVisible()).toBe(true),
  },
];

/**
 * Accepting and refusing change a question's status, and with it the buttons its detail offers, so
 * each of the four question roads gets a question of its own.
 */
const teacherSteps = (ids: {
  assigned: number;
  refused: number;
  accepted: number;
  rejected: number;
}): Step[] => [
  {
    what: 'the detail’s "接受"',
    open: (page) => openQuestion(page, ids.assigned),
    button: (page) => action(page, '接受'),
    done: async () => {
      await expect.poll(() => bed.worldQuestion(ids.assigned).status).toBe('unanswered');
    },
  },
  {
    what: 'the detail’s "拒绝"',
    open: (page) => openQuestion(page, ids.refused),
    button: (page) => action(page, '拒绝'),
    done: async (page) => {
      // This question's own status: the log also holds the refusals of the other screen size's run.
      await expect.poll(() => bed.worldQuestion(ids.refused).status).toBe('new');
      // The list redraws without the question handed back; the next row is chosen after that.
      await settle(page, 600);
    },
  },
  {
    what: 'the detail’s "解答"',
    open: (page) => openQuestion(page, ids.accepted),
    button: (page) => action(page, '解答'),
    done: (page) =>
      expect.poll(() => detailOf(page).getByRole('textbox', { name: '答案' }).isVisible()).toBe(true),
  },
  {
    what: 'the answer form’s "提交"',
    // This continues on the detail where "解答" has just opened the answer field. The field is still
    // empty, and the tap is answered by an alert.
    button: (page) => action(page, '提交'),
    done: (page) => closeAlert(page),
  },
  {
    what: 'the detail’s "拒收处理"',
    open: (page) => openQuestion(page, ids.rejected),
    button: (page) => action(page, '拒收处理'),
    done: (page) => popupOpened(page, 'ketuvo-reject-question-popup-view'),
  },
  {
    what: 'the card list’s "申请付款"',
    open: (page) => chooseMenu(page, '财务'),
    button: (page) => header(page, 'ketuvo-finance-list-view').getByRole('button', { name: '申请付款' }),
    done: (page) => expect.poll(() => page.locator('ketuvo-finance-pay-view .due').isVisible()).toBe(true),
  },
  {
    what: 'the payout form’s "申请支付"',
    // The payout form was opened by the step before, and no bank account has been filled in.
    button: (page) => header(page, 'ketuvo-finance-pay-view').getByRole('button', { name: '申请支付' }),
    done: (page) => closeAlert(page),
  },
];

/**
 * One test covers many buttons through the same helpers, so a failed tap or outcome is rethrown
 * with the step's name in front. The walk stops there, since later steps build on the earlier
 * ones.
 */
async function walk(page: Page, steps: Step[]): Promise<void> {
  for (const step of steps) {
    await step.open?.(page);
    const button = step.button(page);
    try {
      await tapUncovered(page, button);
      await step.done(page);
    } catch (error) {
      throw new Error(`${step.what}: ${(error as Error).message}`);
    }
  }
}

describe.each<ViewportName>(['narrow', 'tablet'])('with both corner notices up, %s', (viewport) => {
  it('every header button of the student’s screens is on top and does what it does', async () => {
    // The unread marks are set before the sign-in, so that messages and questions both have a
    // notice to raise; tapUncovered waits for exactly two.
    leaveUnread(bed.standin.world, studentId);
    // The status decides which buttons the detail shows: the finished question is shared and
    // deleted, the unresolved one offers "确认" and "拒收". They are seeded anew for each screen size,
    // as the walk uses them up.
    const finished = bed.seedQuestion({ status: 'finished', sread: 0 });
    const unresolved = bed.seedQuestion({ status: 'unresolved', abody: '答案', sread: 0 });
    const { page, pageErrors } = await bed.signedIn(viewport, 'sns-student');
    await walk(page, studentSteps({ finished, unresolved }));
    expect(pageErrors).toEqual([]);
  });

  it('every header button of the teacher’s screens is on top and does what it does', async () => {
    leaveUnread(bed.standin.world, teacherId);
    // The payout test in the finance file has this same amount refused as under the minimum.
    bed.standin.world.user(teacherId)!.money = 99;
    const assigned = bed.seedQuestion({ status: 'assigned', tread: 0 });
    const refused = bed.seedQuestion({ status: 'assigned', tread: 0 });
    const accepted = bed.seedQuestion({ status: 'unanswered', tread: 0 });
    const rejected = bed.seedQuestion({ status: 'rejected', abody: '答案', reason: '不对', tread: 0 });
    const { page, pageErrors } = await bed.signedIn(viewport, 'sns-teacher');
    await walk(page, teacherSteps({ assigned, refused, accepted, rejected }));
    expect(pageErrors).toEqual([]);
  });

  it('a message to a friend is sent once, by two taps on "提交", and the screen stays', async () => {
    leaveUnread(bed.standin.world, studentId);
    bed.seedQuestion({ status: 'finished', sread: 0 });
    const { page } = await bed.signedIn(viewport, 'sns-student');
    await chooseMenu(page, '消息');
    await tapUncovered(
      page,
      header(page, 'ketuvo-message-list-view').getByRole('button', { name: '添加消息' }),
    );
    const form = compose(page);
    await form.getByRole('textbox', { name: '接收者学号' }).fill(String(FRIEND_ID));
    await form.getByRole('textbox', { name: '消息内容' }).fill('明天一起做题');
    // The world already holds other messages, so the check compares with the count just before
    // sending instead of a fixed number.
    const sent = bed.standin.world.messages.length;
    const submit = form.locator('header').getByRole('button', { name: '提交' });
    await tapUncovered(page, submit);
    // The second tap skips the checks of tapUncovered, whose waiting would give the first one time
    // to finish. It goes to the same button straight after the first.
    const box = (await submit.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await confirm(page, '消息已经成功发送');
    await settle(page);
    expect(bed.standin.world.messages.length).toBe(sent + 1);
    expect(await currentMenu(page)).toBe('messages');
  });
});
