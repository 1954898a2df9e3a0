/*
 * Drives a real UploadView in the page and checks what it shows, stores and hands to its
 * callbacks. Each test gets a control from `make`, puts a picture in by a pick or by `setImgData`,
 * then taps or uploads. Uploads go to a FakeStorage that answers from a timer, so outcomes are
 * polled for, and `settle` gives unwanted late effects time to appear. The app object given to
 * `setApp` and the storage share the module's `spinner` and `root`, which are reset before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppRoot } from '../AppRoot';
import { setApp } from '../app';
import { giveUpWaitingCalls } from '../models/service/core';
import type { AccessList, CloudError, StorageCallbacks } from '../platform/cloud/ObjectStorage';
import { type FakePhoneOptions, installFakePhoneBridge } from '../testing/fakePhoneBridge';
import { type PictureStorage, UPLOAD_FAILED, type UploadFrom, UploadView } from './UploadView';
import { UploadViewHarness } from './UploadViewHarness';

// A 2×2 JPEG, as the camera or a file would give it.
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/' +
  '2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAACAAIDASIAAhEBAxEB/8QA' +
  'FQABAQAAAAAAAAAAAAAAAAAAAAH/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABf/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAM' +
  'AwEAAhEDEQA/AIAbEP/Z';
const JPEG = 'data:image/jpeg;base64,' + JPEG_BASE64;
const PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * The file's type matters: `readAsDataURL` writes it into the address, so reading this file gives
 * exactly the text of `JPEG`.
 */
const jpegFile = () =>
  new File([Uint8Array.from(atob(JPEG_BASE64), (c) => c.charCodeAt(0))], 'homework.jpg', {
    type: 'image/jpeg',
  });

/** A cloud storage that records what it is asked and answers as told, a moment later. */
class FakeStorage implements PictureStorage {
  /**
   * Ends up in the access list as `user:sns-student`. Undefined makes the control stop before it
   * shows the spinner or uploads.
   */
  account: string | undefined = 'sns-student';
  uploads: { target: string; acl: AccessList; content: string }[] = [];
  downloads: string[] = [];
  uploadFailure: CloudError | undefined;
  downloadFailure: CloudError | undefined;
  downloadReply: Record<string, unknown> = { response_params: { url: 'https://bcs.test/file/7/1.picture' } };
  /** Whether the spinner showed when each request was made. */
  spinnerAt: boolean[] = [];

  accountId(): string | undefined {
    return this.account;
  }

  /**
   * Success echoes the target as `response_params.object`, because the control asks for the
   * download address by the name in the reply, not by the one it sent. The failure field is read
   * when the timer fires, not when the call is made.
   */
  uploadFileByContent(target: string, acl: AccessList, content: string, callbacks: StorageCallbacks): void {
    this.uploads.push({ target, acl, content });
    this.spinnerAt.push(spinner.showing);
    setTimeout(() =>
      this.uploadFailure
        ? callbacks.error(this.uploadFailure)
        : callbacks.success({ response_params: { object: target } }),
    );
  }

  getDownloadUrl(object: string, callbacks: StorageCallbacks): void {
    this.downloads.push(object);
    this.spinnerAt.push(spinner.showing);
    setTimeout(() =>
      this.downloadFailure ? callbacks.error(this.downloadFailure) : callbacks.success(this.downloadReply),
    );
  }
}

/**
 * The flag tells whether the spinner is up now. The counter only grows within a test, so 0 proves
 * that the spinner was not shown even briefly.
 */
const spinner = { showing: false, shown: 0 };
/**
 * Read through getters on the app object, so a test can replace the quality or add a container
 * after `setApp` has run.
 */
let root: { quality: number | undefined; containers: Record<string, unknown> };
let uninstallPhone: (() => void) | undefined;

beforeEach(() => {
  spinner.showing = false;
  spinner.shown = 0;
  root = { quality: 90, containers: {} };
  setApp({
    currentUser: { get: (key: string) => (key === 'id' ? 7 : undefined) },
    get quality() {
      return root.quality;
    },
    get containers() {
      return root.containers;
    },
    showSpinner: () => {
      spinner.showing = true;
      spinner.shown += 1;
    },
    hideSpinner: () => {
      spinner.showing = false;
    },
  } as unknown as AppRoot);
  // Silences the expected log lines. The spy on `warn` is also what the `setImgData` cases inspect
  // to see that a dropped text was logged.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  uninstallPhone?.();
  // Cleared so that a following test without a phone does not uninstall the same bridge again.
  uninstallPhone = undefined;
  setApp(undefined);
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/**
 * The order of steps counts. The bridge must be in place before the view is appended, since the
 * control looks for the phone container once, at its first render, and keeps the answer. The
 * storage must be set by then too, or the first update would prefetch the real one.
 */
async function make(options: { phone?: FakePhoneOptions; from?: UploadFrom; title?: string } = {}) {
  if (options.phone) uninstallPhone = installFakePhoneBridge(options.phone);
  const view = new UploadView();
  const storage = new FakeStorage();
  view.storage = storage;
  if (options.from) view.setFrom(options.from);
  if (options.title) view.setTitle(options.title);
  document.body.append(view);
  await view.updateComplete;
  return { view, storage, h: new UploadViewHarness(view), phone: window.__phone };
}

/** Uploads and waits until done runs or the alert shows. */
async function upload(
  view: UploadView,
  h: UploadViewHarness,
): Promise<{ done: (string | null)[]; failed: number[] }> {
  const done: (string | null)[] = [];
  const failed: number[] = [];
  // Records how many alerts are up at the moment `failed` runs, so a 1 means that the user was
  // told before the caller was.
  view.uploadPhoto(
    (address) => done.push(address),
    () => failed.push(h.alerts().length),
  );
  await expect.poll(() => done.length + h.alerts().length).toBeGreaterThan(0);
  return { done, failed };
}

/**
 * Outlasts the storage's timers, which have no delay, so a test can show that nothing more happens
 * after an answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('UploadView picking', () => {
  it.each([
    ['in a browser', undefined, ['选择图片']],
    ['in the phone container', { platform: 'Android' }, ['拍照', '相册']],
  ])('%s offers only its own way to pick', async (_, phone, buttons) => {
    const { h, view } = await make({ phone, title: '身份证明文件' });
    expect(h.buttonNames()).toEqual(buttons);
    expect(view.shadowRoot!.querySelector('.label')!.textContent).toBe('身份证明文件');
    expect(view.shadowRoot!.querySelector('ovrel-file-input-decorator') !== null).toBe(phone === undefined);
  });

  it('a file chosen becomes the picture as the file’s own data address; remove takes it away', async () => {
    const { view, h, storage } = await make();
    expect(h.thumbnail()).toBeNull();
    expect(h.chooser.decorator.type).toBe('image');
    await h.choose(jpegFile());
    await expect.poll(() => view.getImgData()).toBe(JPEG);
    await view.updateComplete;
    expect(h.thumbnail()).toBe(JPEG);
    expect(view.getFileType()).toBe('picture');

    await h.tap('删除图片');
    await view.updateComplete;
    // Removing clears only the picture. The file type stays "picture" from the pick before it.
    expect([h.thumbnail(), view.getImgData(), view.getFileType()]).toEqual([null, null, 'picture']);
    const done = vi.fn();
    // Without a picture `done(null)` runs before `uploadPhoto` returns, so nothing is awaited
    // here.
    view.uploadPhoto(done);
    expect(done).toHaveBeenCalledWith(null);
    expect([storage.uploads, spinner.shown]).toEqual([[], 0]);

    await h.choose(jpegFile());
    await expect.poll(() => view.getImgData()).toBe(JPEG);
  });

  it('a chosen file that is no raster picture is refused and the picture before stays', async () => {
    const { view, h } = await make();
    view.setImgData(PNG);
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>';
    await h.choose(new File([svg], 'evil.svg', { type: 'image/svg+xml' }));
    await expect.poll(() => h.alerts().length).toBe(1);
    await h.alerts()[0]!.alert.updateComplete;
    expect(h.alerts()[0]!.messageElement.textContent).toBe('不支持的图片格式');
    // The format is checked before anything is assigned, so a refused file leaves the earlier
    // picture as it was.
    expect(view.getImgData()).toBe(PNG);
  });

  it.each([
    ['a PNG data address', PNG, PNG],
    ['a JPEG data address', JPEG, JPEG],
    ['an SVG data address', 'data:image/svg+xml,<svg onload="alert(1)"/>', null],
    ['a web address', 'https://bcs.test/file/7/1.picture', null],
    ['a script address', 'javascript:alert(1)', null],
    ['an HTML data address', 'data:text/html,<script>alert(1)</script>', null],
    ['an empty text', '', null],
  ])('setImgData with %s holds and shows %s', async (_, text, held) => {
    const { view, h } = await make();
    view.setImgData(text);
    await view.updateComplete;
    expect(view.getImgData()).toBe(held);
    expect(h.thumbnail()).toBe(held);
    // An empty text is dropped without a log line; only a non-empty text that is no raster picture
    // is warned about.
    if (text !== '' && held === null) expect(console.warn).toHaveBeenCalled();
    view.setImgData(null);
    await view.updateComplete;
    expect(h.thumbnail()).toBeNull();
  });

  it('the phone camera and album give a JPEG of 800 by 800 at the root’s quality', async () => {
    const { view, h, phone } = await make({ phone: { platform: 'iOS' } });
    await h.tap('拍照');
    await expect.poll(() => view.getImgData()).toBe(JPEG);
    await view.updateComplete;
    expect([h.thumbnail(), view.getFileType()]).toEqual([JPEG, 'picture']);
    // The control reads the quality at each tap and leaves the option out when it is undefined, so
    // the first request carries 90 and the second has no quality.
    root.quality = undefined;
    // The control puts the JPEG prefix before whatever data the phone returns, without looking at
    // it, so this text comes back behind `data:image/jpeg;base64,`.
    phone!.options.cameraResult = { data: 'iVBORw0KGgo' };
    await h.tap('相册');
    await expect.poll(() => view.getImgData()).toBe('data:image/jpeg;base64,iVBORw0KGgo');
    const size = { targetWidth: 800, targetHeight: 800, correctOrientation: true, destinationType: 0 };
    expect(phone!.pictures).toEqual([
      { ...size, sourceType: 1, encodingType: 0, quality: 90 },
      { ...size, sourceType: 2, encodingType: 0 },
    ]);
  });

  it('a camera failure shows the service’s message and keeps the picture before', async () => {
    const { view, h } = await make({ phone: { cameraResult: { error: 'Camera <b>cancelled</b>.' } } });
    view.setImgData(PNG);
    await h.tap('拍照');
    await expect.poll(() => h.alerts().length).toBe(1);
    const alert = h.alerts()[0]!;
    await alert.alert.updateComplete;
    // The message is escaped before it goes to the alert, so its tags are read as plain text and
    // not as bold type.
    expect(alert.messageElement.textContent).toBe('Camera <b>cancelled</b>.');
    expect(alert.buttons()).toEqual(['确定']);
    expect(view.getImgData()).toBe(PNG);
  });

  it.each([
    ['in a browser', undefined, ['选择图片'] as const],
    ['in the phone container', {}, ['拍照', '相册'] as const],
  ])('disabled %s, no tap picks a picture; the thumbnail and remove still act', async (_, phone, names) => {
    const { view, h, phone: fake } = await make({ phone, from: 'add' });
    // Only the browser has a chooser to watch. In the phone container the pictures asked of the
    // bridge are counted instead.
    const opened = phone ? undefined : h.chooser.watchOpening();
    view.setImgData(PNG);
    view.setDisabled(true);
    await view.updateComplete;
    for (const name of names) await h.tap(name);
    if (opened) await h.chooser.tapArea();
    await settle();
    expect(opened?.count ?? fake!.pictures.length).toBe(0);
    expect(view.getImgData()).toBe(PNG);
    // Disabling blocks new picks only, so the remove button still clears the picture.
    await h.tap('删除图片');
    expect(view.getImgData()).toBeNull();

    view.setDisabled(false);
    await view.updateComplete;
    await h.tap(names[0]);
    if (opened) {
      await h.chooser.tapArea();
      // One opening from the button and one from the area around it. The earlier taps, made while
      // disabled, added none.
      expect(opened.count).toBe(2);
    } else await expect.poll(() => view.getImgData()).toBe(JPEG);
  });
});

describe('UploadView uploadPhoto', () => {
  beforeEach(() => {
    // Fixes the object name. `String(0.123456789).slice(5)` drops "0.123" and leaves "456789"; the
    // time 1700000000000 follows, which gives "4567891700000000000" after the user id 7.
    vi.spyOn(Math, 'random').mockReturnValue(0.123456789);
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
  });

  it.each([
    ['a picture put in before any pick', false, '/7/4567891700000000000.null'],
    ['a picture put in after a pick', true, '/7/4567891700000000000.picture'],
  ])(
    'stores %s under its name with the access list and hands back the address',
    async (_, pickFirst, name) => {
      const { view, h, storage } = await make();
      if (pickFirst) {
        await h.choose(jpegFile());
        await expect.poll(() => view.getImgData()).toBe(JPEG);
      }
      // `setImgData` leaves the file type alone. Without a pick it is still null and the name ends
      // in ".null"; after a pick it stays "picture", even though the content is now the PNG.
      view.setImgData(PNG);
      const { done, failed } = await upload(view, h);
      expect(done).toEqual(['https://bcs.test/file/7/1.picture']);
      expect(failed).toEqual([]);
      expect(storage.uploads).toEqual([
        { target: name, acl: { 'user:sns-student': 3, 'role:*': 2 }, content: PNG },
      ]);
      expect(storage.downloads).toEqual([name]);
      // The spinner covers the upload alone: it is up when the content is sent and already hidden
      // when the download address is asked for.
      expect(storage.spinnerAt).toEqual([true, false]);
      expect(spinner.showing).toBe(false);
      expect(view.getImgData()).toBe(PNG);
    },
  );

  it('a transfer the user tapped the spinner away from reports the failure and, when it ends after all, hands nothing on', async () => {
    const { view, h, storage } = await make();
    view.setImgData(PNG);
    const done = vi.fn();
    const failed = vi.fn();
    view.uploadPhoto(done, failed);
    // Must come before the storage's timer fires, while the upload still waits. Giving up takes
    // the transfer off the waiting set, so the late success finds nothing to end and returns
    // before asking for an address.
    giveUpWaitingCalls();
    expect(failed).toHaveBeenCalledTimes(1);
    await settle();
    expect([storage.uploads.length, storage.downloads, done.mock.calls, failed.mock.calls.length]).toEqual([
      1,
      [],
      [],
      1,
    ]);
    expect(h.alerts()).toEqual([]);
  });

  it('a download-address reply without an address gives ""', async () => {
    const { view, h, storage } = await make();
    storage.downloadReply = { response_params: {} };
    view.setImgData(PNG);
    expect((await upload(view, h)).done).toEqual(['']);
  });

  // The second column names the storage field that holds the error; undefined stands for the
  // missing account. The last column tells whether the upload was sent, which is true even when
  // only the download address fails.
  it.each([
    ['the upload', 'uploadFailure', true],
    ['the download address', 'downloadFailure', true],
    ['no signed-in cloud account', undefined, false],
  ] as const)(
    'a failure of %s alerts with the cloud error, hides the spinner and reports the failure instead of done',
    async (_, failure, sent) => {
      const { view, h, storage } = await make();
      const error = { code: 4001, message: 'md5 <mismatch>' };
      if (failure) storage[failure] = error;
      else storage.account = undefined;
      view.setImgData(PNG);
      const { done, failed } = await upload(view, h);
      // Leaves time for a second report or a late `done` to show up before the counts are checked.
      await settle();
      // Reported once, after the alert is up.
      expect(failed).toEqual([1]);
      const alert = h.alerts()[0]!;
      expect(alert.alert.message).toBe(UPLOAD_FAILED + (failure ? 'md5 &lt;mismatch&gt;' : '请先登录'));
      expect(alert.buttons()).toEqual(['确定']);
      expect([done, h.alerts().length, spinner.showing]).toEqual([[], 1, false]);
      expect(storage.uploads.length > 0).toBe(sent);
    },
  );

  it('two pictures in turn: when the first fails the second is never sent', async () => {
    const first = await make();
    const second = await make();
    first.storage.uploadFailure = { code: 500, message: 'storage busy' };
    first.view.setImgData(PNG);
    second.view.setImgData(JPEG);
    const done = vi.fn();
    // The second upload starts only from the first one's `done`, which a failure does not call.
    // That is how a form with several pictures stops at the first failure.
    first.view.uploadPhoto(() => second.view.uploadPhoto(done));
    await expect.poll(() => first.h.alerts().length).toBe(1);
    await settle();
    expect([second.storage.uploads, second.h.alerts(), done.mock.calls]).toEqual([[], [], []]);
  });
});

describe('UploadView preview', () => {
  it.each(['add', 'detail'] as const)(
    'from "%s", a thumbnail tap shows the picture card of the questions',
    async (from) => {
      const calls: unknown[][] = [];
      const questionPictureView = {
        setFrom: (value: string) => calls.push(['setFrom', value]),
        setFile: (value: string) => calls.push(['setFile', value]),
      };
      root.containers.questions = {
        questionPictureView,
        // The picture card's code is there.
        withCard: (_name: string, use: (card: typeof questionPictureView) => void) =>
          use(questionPictureView),
        switchMainPanel: (index: number) => calls.push(['switchMainPanel', index]),
      };
      const { view, h } = await make({ from });
      view.setImgData(PNG);
      await view.updateComplete;
      await h.tap('查看图片');
      // The order matters: the card gets its origin and its picture before the panel is switched
      // to it, so it is filled when it comes on screen.
      expect(calls).toEqual([
        ['setFrom', from],
        ['setFile', PNG],
        ['switchMainPanel', 2],
      ]);
    },
  );

  it('from "login" the thumbnail is only a picture', async () => {
    const { view, h } = await make({ from: 'login' });
    view.setImgData(PNG);
    await view.updateComplete;
    expect(h.thumbnail()).toBe(PNG);
    // Outside "add" and "detail" the thumbnail is drawn in a span instead of a button, so no
    // "查看图片" button appears in the list.
    expect(h.buttonNames()).toEqual(['删除图片', '选择图片']);
  });
});
