/*
 * Drives the picture view, the share screen and the share popup in a real browser by tapping their
 * buttons and reading what is shown, routed or sent. Before each test the members of
 * `shareServices` are replaced by fakes: the client hands out whatever `account` holds at that
 * moment, and a request is parked in `requests` until the test answers or loses it. This lets a
 * test look at a view while its share is still pending. Afterwards the real members are written
 * back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AlertInfoHarness } from '../../framework/AlertInfoHarness';
import type { Attributes } from '../../framework/Model';
import type { CloudAccount } from '../../platform/cloud/CloudClient';
import { screenTests } from '../../testing/screenTests';
import type { ImageView } from '../../toolkit/ImageView';
import { type fakeContainer, fakeDetailRoot, PIXEL, tapIn } from './QuestionDetailViewHarness';
import './QuestionPictureView';
import './QuestionShareView';
import type { FakeAppRoot } from '../../testing/fakeAppRoot';
import type { QuestionShareView } from './QuestionShareView';
import './SharePopupView';
import { shareServices } from './shareSns';

const frame = screenTests();

let root: FakeAppRoot;
let container: ReturnType<typeof fakeContainer>;
/**
 * A shallow copy, taken at load before a fake is put in. A plain reference would be the same
 * object the tests change and could restore nothing.
 */
const services = { ...shareServices };

/** Share requests held until the test answers them. */
let requests: {
  fields: Record<string, unknown>;
  answer(reply: unknown): Promise<void>;
  lose(): Promise<void>;
}[];
let account: Partial<CloudAccount> | null;

/**
 * Three timer turns, each of which lets the promise callbacks queued so far run, so that a reply
 * has passed through the view's handlers and redraws before a test asserts.
 */
const settle = async () => {
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(() => {
  ({ root, container } = frame.root(fakeDetailRoot({ id: 1002, role: 'student' })));
  root.settings.set('softweb', 'http://ketuvo.test/');
  requests = [];
  account = { mediaType: 'qqdenglu', accessToken: 'tok-1' };
  // Reads the variable at call time, so a test may still reassign `account` after this setup has
  // run.
  shareServices.client = { getCurrentAccount: () => account as CloudAccount | null };
  shareServices.request = (fields) =>
    new Promise((resolve, reject) =>
      requests.push({
        fields,
        answer: async (reply) => {
          resolve(reply);
          await settle();
        },
        // The rejection ends in the error branch of `shareSns`, which logs it and runs `onLost`;
        // the reply handler is not called.
        lose: async () => {
          reject(new Error('jsonp: request failed'));
          await settle();
        },
      }),
    );
});

afterEach(() => {
  // Writes into the same object, since the code under test holds a reference to it.
  Object.assign(shareServices, services);
});

function put<
  K extends 'ketuvo-question-picture-view' | 'ketuvo-question-share-view' | 'ketuvo-share-popup-view',
>(tag: K): Promise<HTMLElementTagNameMap[K]> {
  // The inline height wins over a `:host` rule such as `height: 100%`, so a view has a definite
  // size to lay out in.
  return frame.mount(tag, (el) => {
    el.style.height = '600px';
  });
}

describe('the picture view', () => {
  // An undefined route means that no navigation is expected: "login" leaves `root.routes` empty.
  it.each([
    ['add', 'questions/detail/add'],
    ['detail', 'questions/detail/detail'],
    ['login', undefined],
  ])('opened from "%s", its back button leads to %s', async (from, route) => {
    const view = await put('ketuvo-question-picture-view');
    view.setFrom(from);
    view.shadowRoot!.querySelector<HTMLButtonElement>('[aria-label="返回"]')!.click();
    expect(root.routes).toEqual(route ? [[route, true]] : []);
  });

  // Being a data address is not enough: the SVG is refused too, because it is markup that can
  // carry script, as its `onload` shows. The http address is refused although it might lead to a
  // raster picture.
  it.each([
    [PIXEL, PIXEL],
    ['data:image/svg+xml,<svg onload="alert(1)"/>', ''],
    ['http://pictures.test/a', ''],
  ])('shows only a raster picture as data', async (file, shown) => {
    const view = await put('ketuvo-question-picture-view');
    view.setFile(file);
    await view.updateComplete;
    expect(view.shadowRoot!.querySelector<ImageView>('tk-image-view')!.src).toBe(shown);
  });

  // The text is compared by `innerText`, which follows line breaks as rendered; `textContent`
  // would not show a `<br>`.
  it('the help button opens a help beside it that blocks nothing and dims nothing', async () => {
    const view = await put('ketuvo-question-picture-view');
    view.shadowRoot!.querySelector<HTMLButtonElement>('[aria-label="帮助"]')!.click();
    const help = view.shadowRoot!.querySelector('tk-popup')!;
    await help.updateComplete;
    expect(help.open).toBe(true);
    // The `||` gives false only when neither flag is set, so one assertion covers both.
    expect(help.modal || help.scrim).toBe(false);
    // biome-ignore lint/performance/useDomNodeTextContent: the lines as shown
    expect(help.querySelector<HTMLElement>('.help')!.innerText).toBe(
      '双击放大图片\n\n再次双击缩小图片\n\n左右上下拖动查看图片',
    );
  });
});

describe('the share screen', () => {
  let view: QuestionShareView;
  // Labels of the rows the user can really see; a button that is in the tree but not displayed is
  // dropped by `checkVisibility`.
  const rows = () =>
    [...view.shadowRoot!.querySelectorAll<HTMLButtonElement>('button.row')]
      .filter((b) => b.checkVisibility())
      .map((b) => b.textContent!.trim());

  // Puts one question into the collection and shows it on the share screen. With undefined fields
  // the collection stays empty, so `get(4)` finds nothing and the screen has no question. The
  // container gets the question before `refreshData` is called.
  async function shareQuestion(fields: Attributes | undefined): Promise<void> {
    root.questionCollection.reset(fields ? [{ id: 4, status: 'finished', ...fields }] : []);
    container.questionDetailView = { question: root.questionCollection.get(4) };
    view = await put('ketuvo-question-share-view');
    view.refreshData();
    await view.updateComplete;
  }

  it.each([
    ['qqdenglu', ['QQ空间分享']],
    ['sinaweibo', ['微博分享']],
    [undefined, []],
  ])('an account of %s sees the rows %j', async (mediaType, shown) => {
    account = mediaType ? { mediaType, accessToken: 't' } : null;
    await shareQuestion({ body: 'x' });
    expect(rows()).toEqual(shown);
  });

  // A part without text is still named in the result: 图 stands in for the question and the answer,
  // 无 for the reasoning and the knowledge point. The third record lacks `body`, `abody` and
  // `arefer` altogether and still gives 图, 无 and 无.
  it.each([
    [
      { body: '求x', aanswer: '5', abody: '移项', arefer: '方程' },
      '分享一道作业题! 问题:求x 答案:5 答题思路:移项 知识点:方程',
    ],
    [
      { body: '', aanswer: '5', abody: '', arefer: '' },
      '分享一道作业题! 问题:图 答案:5 答题思路:无 知识点:无',
    ],
    [{ aanswer: '' }, '分享一道作业题! 问题:图 答案:图 答题思路:无 知识点:无'],
  ])('publishes %j as the text, with the product’s address and no picture', async (fields, content) => {
    await shareQuestion(fields);
    await tapIn(view, 'QQ空间分享');
    // This tap comes while the first request is unanswered; the single entry expected below shows
    // that a pending share holds back another.
    await tapIn(view, 'QQ空间分享');
    // `toEqual` treats an undefined value like a missing key, so this proves that no picture is
    // sent, not that the `pic` key exists.
    expect(requests.map((r) => r.fields)).toEqual([
      { content, pic: undefined, url: 'http://ketuvo.test/', access_token: 'tok-1' },
    ]);
  });

  it('on a reply it tells the user and goes back to the question', async () => {
    await shareQuestion({ body: 'x' });
    await tapIn(view, 'QQ空间分享');
    // An object without `error_code` counts as success in `shareFailure`.
    await requests[0]!.answer({ share_id: 1 });
    const [alert] = AlertInfoHarness.allIn(view);
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['您已经成功分享！']);
    expect(alert!.buttons()).toEqual(['确认']);
    // The route is expected although nobody has confirmed the alert: going back does not wait for
    // the user.
    expect(root.routes).toEqual([['questions/detail/detail', true]]);
  });

  it('a refusal of the provider shows its text as text; no success, the screen stays, a tap sends again', async () => {
    await shareQuestion({ body: 'x' });
    await tapIn(view, 'QQ空间分享');
    // The tags must come out as typed. Were the message taken as markup, the alert would read
    // "token invalid" in its text.
    await requests[0]!.answer({ error_code: 110, error_msg: 'token <b>invalid</b>' });
    expect(await AlertInfoHarness.showingIn(view)).toEqual(['token <b>invalid</b>']);
    expect(root.routes).toEqual([]);
    // Closes the alert first, so that the next tap is made on a screen without it.
    for (const alert of AlertInfoHarness.allIn(view)) await alert.tapConfirm();
    await tapIn(view, 'QQ空间分享');
    expect(requests).toHaveLength(2);
  });

  it('a request that does not load shows nothing and leaves the row to tap again', async () => {
    await shareQuestion({ body: 'x' });
    await tapIn(view, 'QQ空间分享');
    await requests[0]!.lose();
    expect(await AlertInfoHarness.showingIn(view)).toEqual([]);
    await tapIn(view, 'QQ空间分享');
    expect(requests).toHaveLength(2);
  });

  // One case for each thing `shareSns` needs besides a signed-in account. The `mediaType` stays
  // set in both, so the row is there to be tapped.
  it.each([
    ['no question shown', undefined, { mediaType: 'qqdenglu', accessToken: 't' }],
    ['an account without a token', { body: 'x' }, { mediaType: 'qqdenglu', accessToken: '' }],
  ])('with %s a tap sends nothing', async (_, fields, given) => {
    account = given;
    await shareQuestion(fields);
    await tapIn(view, 'QQ空间分享');
    expect(requests).toEqual([]);
  });
});

describe('the share popup', () => {
  const invitation = {
    content: '快来ketuvo做作业',
    pic: 'http://ketuvo.test/logo.png',
    url: 'http://ketuvo.test/r',
  };

  it('shows its share object’s text until it is given another; "关闭" sends nothing', async () => {
    const popup = await put('ketuvo-share-popup-view');
    popup.setShareObj(invitation);
    popup.show();
    await popup.updateComplete;
    const area = popup.shadowRoot!.querySelector('textarea')!;
    expect(area.value).toBe('快来ketuvo做作业');
    popup.setShareObj({ ...invitation, content: '第二条' });
    // Read without awaiting an update: the new text has to be in the area as soon as `setShareObj`
    // returns.
    expect(area.value).toBe('第二条');
    await tapIn(popup, '关闭');
    expect(popup.open).toBe(false);
    expect(requests).toEqual([]);
  });

  it('"分享" publishes the share object with its picture, then tells the user and closes', async () => {
    const popup = await put('ketuvo-share-popup-view');
    popup.setShareObj(invitation);
    popup.show();
    await popup.updateComplete;
    await tapIn(popup, '分享');
    expect(requests.map((r) => r.fields)).toEqual([{ ...invitation, access_token: 'tok-1' }]);
    // The popup stays open while the request is pending and closes only with the reply.
    expect(popup.open).toBe(true);
    await requests[0]!.answer({ share_id: 2 });
    expect(await AlertInfoHarness.showingIn(popup)).toEqual(['您已经成功分享！']);
    expect(popup.open).toBe(false);
  });
});
