/*
 * Checks, in a real browser, that cards and popups whose code is loaded late work when they are
 * opened before that code has come. The loaders of three cards and one popup are swapped for held
 * ones; each test opens its part, sees that it is still undefined, releases the loader and polls
 * until the part appears. Held loaders and custom element definitions last for the whole page, so
 * each test uses a part no other test releases. `mount` fills the shared `root`, `caller`, `view`
 * and `detail` and has to run first in every test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Attributes } from '../../framework/Model';
import type { FrameworkRoot } from '../../framework/rootContext';
import { defineModule } from '../../modules';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import type { ImageView } from '../../toolkit/ImageView';
import type { FakeCaller } from '../RootViewHarness';
import type { ConfirmQuestionPopupView } from './ConfirmQuestionPopupView';
import { detailPopups } from './QuestionDetailView';
import { heldFetches, PIXEL, QuestionDetailViewHarness, tapIn } from './QuestionDetailViewHarness';
import type { QuestionPictureView } from './QuestionPictureView';
import { lazyCards, type QuestionView } from './QuestionView';
import './QuestionView';

const frame = screenTests();

/** A module's loader that waits for `release`. */
function heldLoader(load: () => Promise<unknown>) {
  // The promise executor runs synchronously, so `release` is assigned before the function returns;
  // the `!` tells the compiler so. A loader called after the release passes the open gate straight
  // away.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { loader: () => gate.then(load), release };
}

// Each browser test file has a page of its own: here the cards and the popups are not defined until
// a test lets their code come. Held before any screen is up, since a screen fetches them when idle.
const held = {
  picture: heldLoader(() => import('./QuestionPictureView')),
  share: heldLoader(() => import('./QuestionShareView')),
  add: heldLoader(() => import('./QuestionAddView')),
  confirm: heldLoader(() => import('./ConfirmQuestionPopupView')),
};
// Imports are evaluated first, so QuestionView has already defined these same paths with its real
// loaders. The tests count on these later definitions being the ones used.
defineModule(lazyCards.questionPictureView, held.picture.loader);
defineModule(lazyCards.questionShareView, held.share.loader);
defineModule(lazyCards.questionAddView, held.add.loader);
defineModule(detailPopups.confirmQuestionPopupView, held.confirm.loader);

let root: FakeAppRoot;
let caller: FakeCaller;
let view: QuestionView;
let detail: QuestionDetailViewHarness;

async function mount(question: Attributes): Promise<void> {
  ({ root, caller } = frame.root(fakeAppRoot({ id: 1002, role: 'student', isonline: true })));
  root.questionCollection.reset([question]);
  view = await frame.mount('ketuvo-question-view', (el) => {
    el.style.height = '600px';
  });
  // Code such as the share card reaches the question screen through the `questions` container, so
  // the mounted view is entered there by hand.
  Object.assign(root.containers, { questions: view });
  // Takes the record out of the collection instead of passing the plain attributes, so `question`
  // must carry an `id`.
  view.questionDetailView.setQuestion(root.questionCollection.get(question.id as number));
  detail = new QuestionDetailViewHarness(view.questionDetailView);
}

/**
 * A function, so that `expect.poll` can call it again and each call reads the `view` of the
 * current mount.
 */
const shownCard = () => view.questionMainPanel.getActive()?.getAttribute('name');

describe('parts whose code comes when first opened', () => {
  let fetches: ReturnType<typeof heldFetches>;
  beforeEach(() => {
    fetches = heldFetches();
  });
  afterEach(() => fetches.restore());

  it('a picture opened before its card’s code came is shown once it comes; the next opens at once', async () => {
    await mount({ id: 1, status: 'new', updated: 1, picture: 'https://bcs.test/1' });
    await fetches.answer('https://bcs.test/1', PIXEL);

    await detail.tap('查看问题图片');
    expect(customElements.get('ketuvo-question-picture-view')).toBeUndefined();
    // The detail stays in front while the code is held, so no empty card is shown in between.
    expect(shownCard()).toBe('questionDetailView');

    held.picture.release();
    await expect.poll(shownCard).toBe('questionPictureView');
    const card: QuestionPictureView = view.questionPictureView;
    await card.updateComplete;
    // `from` decides where the back button leads: 'detail' maps to 'questions/detail/detail', the
    // route expected below.
    expect([card.from, card.shadowRoot!.querySelector<ImageView>('tk-image-view')!.src]).toEqual([
      'detail',
      PIXEL,
    ]);
    card.shadowRoot!.querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click();
    expect(root.routes.at(-1)).toEqual(['questions/detail/detail', true]);

    view.switchMainPanel(0);
    // A person taps it once the detail has slid back over the picture card.
    await expect.poll(() => detail.isOnTop('查看问题图片')).toBe(true);
    await detail.tap('查看问题图片');
    // Its code is held now: the card comes within a frame or two, with no new load. Counted in
    // frames rather than milliseconds, so that a busy machine slows both sides alike.
    for (let frame = 0; frame < 3 && shownCard() !== 'questionPictureView'; frame++) {
      await new Promise(requestAnimationFrame);
    }
    // The loop gives up after three frames without failing; this line is the actual check.
    expect(shownCard()).toBe('questionPictureView');
  });

  it('a card entered by its route before its code came fills in once it comes', async () => {
    await mount({ id: 1, status: 'finished', updated: 1 });
    view.questionMainPanel.selectPanelByRoute('questions/detail/share');
    // No shadow root means the element is still a plain placeholder that Lit has not taken over.
    expect(view.questionShareView.shadowRoot).toBeNull();
    held.share.release();
    await expect.poll(() => view.questionShareView.shadowRoot?.textContent ?? '').toContain('分享给好友');
  });

  it('the ask form entered by its route before its code came is drawn once it comes', async () => {
    await mount({ id: 1, status: 'new', updated: 1 });
    // The detail side's routes, entered as the router would enter them.
    const routes = new Map<string, () => void>();
    // A copy of the root whose router only notes each handler under its route name, so the test
    // can run a single route itself. It must be set on the panel before `registerRoutes`.
    const routing = {
      ...root,
      router: { ...root.router, route: (name: string, run: () => void) => routes.set(name, run) },
    };
    view.questionMainPanel.appRoot = routing as unknown as FrameworkRoot;
    view.questionMainPanel.registerRoutes();
    routes.get('questions/detail/add')!();
    expect(view.questionMainPanel.getActive()).toBe(view.questionAddView);
    expect(customElements.get('ketuvo-question-add-view')).toBeUndefined();
    held.add.release();
    await expect
      .poll(() => view.questionAddView.shadowRoot?.querySelector('[name="questionBody"]') ?? null)
      .not.toBeNull();
  });

  it('a popup opened before its code came opens once it comes, acting on the detail’s question', async () => {
    await mount({ id: 7, status: 'unresolved', updated: 1 });

    await detail.tap('拒收');
    // Reads the property afresh at each call, since the popup's code comes between the calls.
    const popup = (): ConfirmQuestionPopupView => view.questionDetailView.confirmQuestionPopupView;
    expect(customElements.get('ketuvo-confirm-question-popup-view')).toBeUndefined();

    held.confirm.release();
    await expect.poll(() => popup().open).toBe(true);
    expect(popup().type).toBe('reject');
    popup().hide();

    await detail.tap('确认');
    // No polling this time: with the code there, the popup must be open as soon as the tap is
    // done.
    expect([popup().open, popup().type]).toEqual([true, 'resolve']);
    await popup().updateComplete;
    await tapIn(popup(), '确认并支付');
    // The popup was given no question by the test: `qid` 7 comes from the detail's record, and
    // `star` 8 is sent without any step here setting it.
    expect(caller.pending('question.resolve')[0]!.params[0]).toMatchObject({ qid: 7, star: 8 });
  });
});
