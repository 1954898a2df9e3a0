/*
 * Runs the phone container in a real page against a fake bridge. A test either calls the container
 * and reads what the fake recorded, or fires an event on the fake and watches the container's
 * listeners. `install` sets the bridge up and returns both sides. The bridge and the run settings
 * are shared by the whole page, so both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRunSettings } from '../../framework/rootContext';
import { openUrl, playAudio } from '../../framework/Utils';
import { type FakePhone, type FakePhoneOptions, installFakePhoneBridge } from '../../testing/fakePhoneBridge';
import { currentHost } from '../host/host';
import { getPhoneContainer, type PhoneContainer } from './PhoneContainer';

/**
 * Undefined while no bridge is installed. A test that removes the bridge itself also clears this,
 * so that afterEach does not remove it a second time.
 */
let uninstall: (() => void) | undefined;

/**
 * The container is asked for only after the bridge is in place, because without one
 * getPhoneContainer gives undefined. The throw also narrows both values to their defined types.
 */
function install(options: FakePhoneOptions = {}): { phone: PhoneContainer; fake: FakePhone } {
  uninstall = installFakePhoneBridge(options);
  const phone = getPhoneContainer();
  if (!phone || !window.__phone) throw new Error('fake bridge not installed');
  return { phone, fake: window.__phone };
}

/**
 * Waits one timer turn, by which time promise callbacks that were already queued have run.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  uninstall?.();
  uninstall = undefined;
  setRunSettings(undefined);
});

describe('phone container over the fake bridge', () => {
  it('is there only while the bridge is, and removing the fake brings the browser back', () => {
    // Taken before the install, so the identity checks at the end show that the page's own
    // functions are back and no wrapper is left behind.
    const alert = window.alert;
    const addEventListener = document.addEventListener;
    expect(getPhoneContainer()).toBeUndefined();
    expect(currentHost()).toBe('browser');
    install();
    expect(currentHost()).toBe('phone');
    uninstall?.();
    uninstall = undefined;
    expect(getPhoneContainer()).toBeUndefined();
    expect(window.__phone).toBeUndefined();
    expect(window.alert).toBe(alert);
    expect(document.addEventListener).toBe(addEventListener);
    expect('camera' in navigator).toBe(false);
  });

  it('reports the platform and the network type, also when they change while running', () => {
    const { phone, fake } = install({ platform: 'iOS', networkType: 'none' });
    expect(phone.platform).toBe('iOS');
    expect(phone.networkType()).toBe('none');
    // Changed on the fake after the container was obtained: the next call must ask the bridge
    // again and not repeat an earlier answer.
    fake.options.networkType = '3g';
    expect(phone.networkType()).toBe('3g');
  });

  it.each(['deviceready', 'backbutton', 'resume'] as const)(
    'passes on the signal %s until unsubscribed',
    (signal) => {
      const { phone, fake } = install();
      const listener = vi.fn();
      const stop = phone.on(signal, listener);
      // The fake's functions are called here as members of another object, so they must work
      // without the fake as their `this`.
      const fire = {
        deviceready: fake.fireDeviceReady,
        backbutton: fake.fireBackButton,
        resume: fake.fireResume,
      };
      fire[signal]();
      expect(listener).toHaveBeenCalledOnce();
      stop();
      fire[signal]();
      // Still one call after the second firing, so unsubscribing took effect.
      expect(listener).toHaveBeenCalledOnce();
    },
  );

  it('hears "deviceready" even when listening starts after it fired', async () => {
    const { phone, fake } = install();
    fake.fireDeviceReady();
    const late = vi.fn();
    // The event has already fired by now. A listener added this late would otherwise wait for
    // good, so the container has to call it all the same.
    phone.on('deviceready', late);
    await tick();
    expect(late).toHaveBeenCalledOnce();
    // The late call belongs to "deviceready"; merely subscribing to "resume" must not set off its
    // listener.
    const resume = vi.fn();
    phone.on('resume', resume);
    await tick();
    expect(resume).not.toHaveBeenCalled();
  });

  // The answer comes through unshifted. With two labels, an answer of 2 means that counting starts
  // at 1, so 0 names neither button.
  it.each([
    [2, 2],
    [1, 1],
    [0, 0],
  ])('confirm answered with button %i resolves %i and records the dialog', async (answer, index) => {
    const { phone, fake } = install({ confirmAnswer: answer });
    await expect(phone.confirm('您确定要退出ketuvo吗?', '退出应用', ['取消', '确定'])).resolves.toBe(index);
    expect(fake.confirms).toEqual([
      { message: '您确定要退出ketuvo吗?', title: '退出应用', buttonLabels: ['取消', '确定'], answer },
    ]);
  });

  it('a confirm without a preset answer waits for one', async () => {
    const { phone, fake } = install();
    const answered = vi.fn();
    // Not awaited, because the promise stays pending until the fake is given an answer further
    // down.
    void phone.confirm('m', 't', ['取消', '确定']).then(answered);
    await tick();
    expect(answered).not.toHaveBeenCalled();
    expect(fake.confirms).toHaveLength(1);
    fake.answerConfirm(2);
    await tick();
    expect(answered).toHaveBeenCalledWith(2);
  });

  // The last column is the source number the bridge expects: 1 for the camera, 2 for the album.
  // The album row leaves the quality out.
  it.each([
    ['camera', 90, 1],
    ['album', undefined, 2],
  ] as const)(
    'asks the %s for a base64 JPEG of the given size and quality',
    async (source, quality, sourceType) => {
      const { phone, fake } = install();
      const data = await phone.getPicture({
        source,
        quality,
        targetWidth: 800,
        targetHeight: 800,
        correctOrientation: true,
      });
      const request = fake.pictures[0];
      expect(request).toMatchObject({
        sourceType,
        destinationType: 0,
        encodingType: 0,
        targetWidth: 800,
        targetHeight: 800,
        correctOrientation: true,
      });
      // A quality that was not given must be absent from the request, not present with the value
      // undefined.
      expect('quality' in request).toBe(quality !== undefined);
      if (quality !== undefined) expect(request.quality).toBe(quality);
      // Decoding proves that the result is bare base64 image data: `decode` rejects for broken
      // data, and a result with its own `data:` prefix would not load behind this one.
      const image = new Image();
      image.src = 'data:image/jpeg;base64,' + data;
      await image.decode();
      expect(image.naturalWidth).toBeGreaterThan(0);
    },
  );

  it('a camera failure rejects with the service message', async () => {
    // The bridge reports a plain text, which must arrive as the message of a thrown Error.
    const { phone } = install({ cameraResult: { error: 'Camera cancelled.' } });
    await expect(
      phone.getPicture({ source: 'camera', targetWidth: 800, targetHeight: 800, correctOrientation: true }),
    ).rejects.toThrow('Camera cancelled.');
  });

  it('the in-app browser reports load starts and errors until it is closed', async () => {
    const { phone, fake } = install();
    const browser = phone.openBrowser('https://social.example/authorize', '_blank', 'location=no');
    const starts: string[] = [];
    const errors: string[] = [];
    browser.onLoadStart((url) => starts.push(url));
    browser.onLoadError((message) => errors.push(message));
    fake.loadStart('https://h/bdsocial/r.html#access_token=t');
    fake.loadError('net::ERR_NAME_NOT_RESOLVED');
    browser.close();
    // Fired after the close, so it must not show up in `starts`, which keeps its single address.
    fake.loadStart('https://h/later');
    expect(starts).toEqual(['https://h/bdsocial/r.html#access_token=t']);
    expect(errors).toEqual(['net::ERR_NAME_NOT_RESOLVED']);
    expect(fake.opened).toEqual([
      { url: 'https://social.example/authorize', target: '_blank', options: 'location=no', closed: true },
    ]);
  });

  // Each row presets one outcome, an address or an error, and the other list must stay empty.
  it.each([
    [{ url: 'https://h/bdsocial/r.html#access_token=t' }, ['https://h/bdsocial/r.html#access_token=t'], []],
    [{ error: 'net::ERR_FAILED' }, [], ['net::ERR_FAILED']],
  ])('a preset page load %j is reported on its own', async (browserLoad, starts, errors) => {
    const { phone } = install({ browserLoad });
    const browser = phone.openBrowser('https://social.example/authorize', '_blank', 'location=no');
    const seen = { starts: [] as string[], errors: [] as string[] };
    // The listeners are attached only after openBrowser has returned, and the preset load must
    // still reach them.
    browser.onLoadStart((url) => seen.starts.push(url));
    browser.onLoadError((message) => seen.errors.push(message));
    await tick();
    expect(seen).toEqual({ starts, errors });
  });

  it('plays media, alerts, hides the splash and quits', () => {
    const { phone, fake } = install();
    phone.playMedia('/android_asset/www/images/ketuvo/audios/message.mp3');
    phone.alert('net::ERR_FAILED');
    phone.hideSplash();
    phone.exitApp();
    expect(fake).toMatchObject({
      media: ['/android_asset/www/images/ketuvo/audios/message.mp3'],
      alerts: ['net::ERR_FAILED'],
      splashHidden: true,
      exitAppCalled: true,
    });
  });

  it('without a splash screen, hiding it does nothing', () => {
    // Hiding the splash must tolerate a bridge that has no splash screen, so that callers need not
    // check for one.
    const { phone, fake } = install({ splashscreen: false });
    expect(() => phone.hideSplash()).not.toThrow();
    expect(fake.splashHidden).toBe(false);
  });

  it('opens links and plays notice sounds through the container', () => {
    // Answers true for the `messageSound` setting alone. The cast lets this partial object stand
    // where full run settings are expected.
    setRunSettings({ get: (key: string) => key === 'messageSound' } as never);
    const { fake } = install({ platform: 'windows8' });
    openUrl('https://h/pay/alipay/start?x=1', '_blank', 'no');
    // Switches the platform under the same bridge. On windows8 the link asked for `_blank` goes to
    // `_system`, while on Android a link with no target given opens in `_blank` with the location
    // bar.
    fake.options.platform = 'Android';
    openUrl('https://h/about');
    const audio = new Audio();
    playAudio(
      audio,
      'images/ketuvo/audios/message.mp3',
      '/android_asset/www/images/ketuvo/audios/message.mp3',
    );
    expect(fake.opened.map(({ url, target, options }) => [url, target, options])).toEqual([
      ['https://h/pay/alipay/start?x=1', '_system', 'location=no'],
      ['https://h/about', '_blank', 'location=yes'],
    ]);
    expect(fake.media).toEqual(['/android_asset/www/images/ketuvo/audios/message.mp3']);
    // The element never received a source, so the sound went through the container's media call
    // and was not played twice.
    expect(audio.getAttribute('src')).toBeNull();
  });

  it('runs from its source text alone, as a page init script does', () => {
    // A function built from text sees globals but none of its module's imports or constants.
    // installFakePhoneBridge must therefore keep everything it needs inside its own body, and a
    // reference to a module-level helper would fail here.
    const source = installFakePhoneBridge.toString();
    const standalone = new Function(
      'options',
      `return (${source})(options);`,
    ) as typeof installFakePhoneBridge;
    uninstall = standalone({ platform: 'windows8' });
    expect(getPhoneContainer()?.platform).toBe('windows8');
  });
});
