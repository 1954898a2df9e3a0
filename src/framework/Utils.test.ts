/*
 * Checks the stand-alone helpers against fixed tables of inputs and results, and against fake
 * hosts where a helper acts on its surroundings. The text helpers are called directly, with the
 * clock frozen for relative ages. The image, sound and link tests replace globals such as `fetch`,
 * `cordova`, `Media`, `client` and `open`, because the code under test chooses its path by what it
 * finds there. Those globals and the run settings are shared by the whole process, so each group
 * puts them back after every test; a leftover phone container would send a later browser case down
 * the wrong branch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadImage } from '../base/loadImage';
import { setRunSettings } from './rootContext';
import {
  type AudioControl,
  formatTime,
  getQueryParams,
  getQueryPaths,
  openUrl,
  playAudio,
  toHtml,
  toQueryString,
} from './Utils';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('formatTime', () => {
  // 750 ms into a second, so that a "now" which keeps its milliseconds gives other answers.
  const whole = Date.UTC(2024, 0, 15, 8, 30, 0);
  const clock = whole + 750;
  beforeEach(() => {
    // The fake clock has to be installed before its time is set; formatTime then reads this moment
    // through Date.now().
    vi.useFakeTimers();
    vi.setSystemTime(clock);
  });
  // Real timers must come back, because the refused-playback test further down waits on a real
  // setTimeout and would hang on a frozen clock.
  afterEach(() => vi.useRealTimers());

  // formatTime rounds now down to the whole second first. For 59.999 s that gives floor(59999 /
  // 1000) = 59 seconds; with the 750 ms kept it would be 60749 ms and already one minute. The
  // current moment itself lies 750 ms after the rounded now, so floor(-0.75) = -1, which is shown
  // as 1. Larger units are rounded down too: 47 hours is floor(47 / 24) = 1 day.
  it.each([
    ['500 ms in the future', clock + 500, '1 秒前'],
    ['the current whole second', whole, '0 秒前'],
    ['the current moment, inside the second', clock, '1 秒前'],
    ['59.999 s before the whole second', whole - 59_999, '59 秒前'],
    ['exactly one minute', whole - MINUTE, '1 分钟前'],
    ['59 minutes 59 seconds', whole - 59 * MINUTE - 59 * SECOND, '59 分钟前'],
    ['exactly one hour', whole - HOUR, '1 小时前'],
    ['23 hours 59 minutes', whole - 23 * HOUR - 59 * MINUTE, '23 小时前'],
    ['exactly one day', whole - DAY, '1 天前'],
    ['47 hours', whole - 47 * HOUR, '1 天前'],
    ['48 hours', whole - 48 * HOUR, '2 天前'],
    ['the text of a number', String(whole - 2 * MINUTE), '2 分钟前'],
  ])('%s gives %j', (_case, time, text) => {
    expect(formatTime(time)).toBe(text);
  });

  // Blank text and null need their own rejection because Number() turns both into 0, which would
  // show as an age counted from 1970.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty text', ''],
    ['blank text', '  '],
    ['non-numeric text', '2024-01-15'],
    ['NaN', Number.NaN],
    ['an object', { time: whole }],
  ])('%s gives the empty text', (_case, time) => {
    expect(formatTime(time)).toBe('');
  });
});

describe('getQueryParams', () => {
  // Each piece is split at every "=" and only the first two parts are used, so "a=1=2" gives the
  // parts a, 1, 2 and keeps 1. A piece with an empty key, such as "=skipped", is dropped, while an
  // empty value, such as "last=", counts as a bare key and gives true.
  it.each([
    [
      'value, bare key, empty key, key with "=" alone',
      'http://h/web/#access_token=abc&bare&=skipped&last=',
      { access_token: 'abc', bare: true, last: true },
    ],
    ['nothing after a second "#"', 'http://h/web/#a=1&b=2#c=3', { a: '1', b: '2' }],
    ['a query but no "#"', 'http://h/web/?a=1&b=2', {}],
    ['percent escapes stay as they are', '#name=%E4%B8%AD%20x', { name: '%E4%B8%AD%20x' }],
    ['two "=" keep the text before the second', '#a=1=2', { a: '1' }],
    ['a later key replaces an earlier one', '#a=1&a=2', { a: '2' }],
    ['empty pieces are skipped', 'x#&&a=1&', { a: '1' }],
    ['an empty fragment', 'http://h/web/#', {}],
  ])('%s', (_case, address, params) => {
    // The spread copies the entries of the prototype-less map into an ordinary object, so only the
    // entries are compared.
    expect({ ...getQueryParams(address) }).toEqual(params);
  });

  it.each([undefined, null, ''])('no address (%j) gives nothing', (address) => {
    expect(getQueryParams(address)).toBeUndefined();
  });

  it('takes any key as an ordinary entry', () => {
    // On an ordinary object, assigning a string to "__proto__" goes to the inherited setter and
    // leaves no entry, so this case holds only while the map is made without a prototype.
    const params = getQueryParams('#__proto__=x&constructor&toString=1');
    expect(Object.entries(params ?? {})).toEqual([
      ['__proto__', 'x'],
      ['constructor', true],
      ['toString', '1'],
    ]);
  });
});

describe('getQueryPaths', () => {
  // The index of a path is the position of its piece. For "a//b" the empty piece is passed over,
  // then "b" at position 2 first pads position 1 with an empty text and joins onto the unchanged
  // prefix "a/", giving "a/b". A trailing empty piece has nothing after it to cause padding, so
  // "questions/" gives one path.
  it.each([
    ['http://h/web/#questions/detail/add', ['questions', 'questions/detail', 'questions/detail/add']],
    ['#a//b', ['a', '', 'a/b']],
    ['#/a', ['', 'a']],
    ['http://h/web/#login', ['login']],
    ['#messages/detail#x/y', ['messages', 'messages/detail']],
    ['#questions/', ['questions']],
    ['http://h/web/#', []],
    ['http://h/web/?a=b/c', []],
  ])('%s gives %j', (address, paths) => {
    expect(getQueryPaths(address)).toEqual(paths);
  });

  it.each([undefined, null, ''])('no address (%j) gives nothing', (address) => {
    expect(getQueryPaths(address)).toBeUndefined();
  });
});

describe('toQueryString', () => {
  // The order is that of the object's keys, z before a, not alphabetical. Only values are encoded:
  // the key "a b" keeps its space while the value "x y" becomes "x%20y".
  it.each([
    [{}, ''],
    [{ refer: 'uid:12', name: '张 三' }, 'refer=uid%3A12&name=%E5%BC%A0%20%E4%B8%89'],
    [{ 'a b': 'x y', 中: '文' }, 'a b=x%20y&中=%E6%96%87'],
    [{ price: 12.5, billno: 1700000012345, ok: true }, 'price=12.5&billno=1700000012345&ok=true'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{ q: 'a&b=c' }, 'q=a%26b%3Dc'],
  ])('%j gives %j', (map, text) => {
    expect(toQueryString(map)).toBe(text);
  });
});

describe('toHtml', () => {
  // "\r\n" counts as one break, so a Windows line end gives one tag and not two. A lone "\r" is no
  // break, and existing markup passes through unescaped.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['a\r\nb\nc', 'a<br/>b<br/>c'],
    ['a\n\nb', 'a<br/><br/>b'],
    ['a\r\n\r\nb', 'a<br/><br/>b'],
    ['a\rb', 'a\rb'],
    ['<b>x</b>\n', '<b>x</b><br/>'],
  ])('%j gives %j', (text, markup) => {
    expect(toHtml(text)).toBe(markup);
  });
});

describe('loadImage', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Turns the callback into a promise of its two arguments, so a test can await the outcome; a
  // callback that is not called shows up as a timeout.
  function load(address: string | undefined) {
    return new Promise<[boolean, unknown]>((resolve) =>
      loadImage(address, (ok, text) => resolve([ok, text])),
    );
  }

  it.each([undefined, ''])(
    'no address (%j) calls back at once with false and "", without a request',
    (address) => {
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      const callback = vi.fn();
      loadImage(address, callback);
      // Nothing is awaited before this check, so the callback has to run during the call itself.
      expect(callback).toHaveBeenCalledExactlyOnceWith(false, '');
      expect(fetch).not.toHaveBeenCalled();
    },
  );

  it('reads exactly that address with a GET and gives its text', async () => {
    const fetch = vi.fn(async () => new Response('data:image/jpeg;base64,AAAA'));
    vi.stubGlobal('fetch', fetch);
    const address = 'https://store.example/bucket/7/123.picture?sign=a%2Fb';
    expect(await load(address)).toEqual([true, 'data:image/jpeg;base64,AAAA']);
    expect(fetch).toHaveBeenCalledOnce();
    // The mock's implementation declares no parameters, so its recorded calls are typed as empty
    // and need the cast to be read as address and options.
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit | undefined];
    expect(url).toBe(address);
    expect(init?.method ?? 'GET').toBe('GET');
  });

  // fetch rejects only when no response arrives; a 404 resolves normally, so an error status
  // reaches the failure path only if the status is checked.
  it.each([
    ['a network error', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an error status', async () => new Response('<html>not found</html>', { status: 404 })],
  ])('%s logs "loadImage error." and calls back with false and the error', async (_case, answer) => {
    vi.stubGlobal('fetch', vi.fn(answer));
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const [ok, error] = await load('https://store.example/x.picture');
      expect(ok).toBe(false);
      expect(error).toBeInstanceOf(Error);
      expect(errorLog).toHaveBeenCalledWith('loadImage error.', error);
    } finally {
      // Restored in finally so that a failed expectation does not leave console.error silenced for
      // later tests.
      errorLog.mockRestore();
    }
  });
});

describe('playAudio', () => {
  // playAudio asks the settings for nothing but `get`, so an object with that one method is
  // enough.
  function useSettings(settings: Record<string, unknown>) {
    setRunSettings({ get: (key: string) => settings[key] } as never);
  }
  // `play` returns a promise as a browser's does, since playAudio attaches a rejection handler to
  // the result.
  function audioControl(src = ''): AudioControl & { play: ReturnType<typeof vi.fn> } {
    return { src, play: vi.fn(() => Promise.resolve()) } as unknown as AudioControl & {
      play: ReturnType<typeof vi.fn>;
    };
  }
  function phoneWithMedia() {
    const played: string[] = [];
    // An ordinary function, because Media is called with `new` and an arrow function cannot be
    // constructed. Building a player and playing it are recorded separately, so a player that is
    // made but not started would be noticed.
    const Media = vi.fn(function (this: { play(): void }, path: string) {
      this.play = () => played.push(path);
    });
    vi.stubGlobal('cordova', { InAppBrowser: { open: vi.fn() } });
    vi.stubGlobal('Media', Media);
    return { Media, played };
  }
  afterEach(() => {
    vi.unstubAllGlobals();
    // Back to the state before a root exists, which the test without settings depends on.
    setRunSettings(undefined);
  });

  // The setting must be exactly true; the text "true" is truthy but leaves the sound off.
  it.each([
    ['off', { messageSound: false }],
    ['never set', {}],
    ['a text, not true', { messageSound: 'true' }],
  ])(
    'does nothing while the message sound is %s, in a browser and in the phone container',
    (_case, settings) => {
      useSettings(settings);
      const audio = audioControl();
      playAudio(
        audio,
        'images/ketuvo/audios/message.mp3',
        '/android_asset/www/images/ketuvo/audios/message.mp3',
      );
      expect(audio.play).not.toHaveBeenCalled();
      expect(audio.src).toBe('');

      // The phone globals come only now, since with them in place the first call would not have
      // tried the browser branch.
      const { Media } = phoneWithMedia();
      playAudio(
        audio,
        'images/ketuvo/audios/message.mp3',
        '/android_asset/www/images/ketuvo/audios/message.mp3',
      );
      expect(Media).not.toHaveBeenCalled();
    },
  );

  it('does nothing before the root exists', () => {
    const audio = audioControl();
    expect(() => playAudio(audio, 'a.mp3', '/b.mp3')).not.toThrow();
    expect(audio.play).not.toHaveBeenCalled();
  });

  it('in a browser gives a control without a source the path, and keeps a source it has', () => {
    useSettings({ messageSound: true });
    const fresh = audioControl();
    playAudio(fresh, 'images/ketuvo/audios/message.mp3', '/android_asset/www/x.mp3');
    expect(fresh.src).toBe('images/ketuvo/audios/message.mp3');
    expect(fresh.play).toHaveBeenCalledOnce();

    // A real audio element reports its source as an absolute address, so the relative path would
    // not compare equal to it; playAudio therefore tests only whether there is a source.
    const used = audioControl('http://h/web/images/ketuvo/audios/question.mp3');
    playAudio(used, 'images/ketuvo/audios/message.mp3', '/android_asset/www/x.mp3');
    expect(used.src).toBe('http://h/web/images/ketuvo/audios/question.mp3');
    expect(used.play).toHaveBeenCalledOnce();
  });

  it('in a browser that refuses to play, nothing is thrown or left unhandled', async () => {
    useSettings({ messageSound: true });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const audio = { src: '', play: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) };
    playAudio(audio, 'a.mp3', '/b.mp3');
    // The rejection is handled in a microtask, and a zero timeout fires after those, so the
    // warning has been logged by the time it is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('in the phone container plays the phone path with a new player each time, leaving the control alone', () => {
    useSettings({ messageSound: true });
    const { Media, played } = phoneWithMedia();
    const audio = audioControl();
    const phonePath = '/android_asset/www/images/ketuvo/audios/question.mp3';
    playAudio(audio, 'images/ketuvo/audios/question.mp3', phonePath);
    playAudio(audio, 'images/ketuvo/audios/question.mp3', phonePath);
    // Two calls make two players, so a second notice does not depend on the state of the first.
    expect(Media).toHaveBeenCalledTimes(2);
    expect(Media.mock.calls[0][0]).toBe(phonePath);
    expect(played).toEqual([phonePath, phonePath]);
    expect(audio.play).not.toHaveBeenCalled();
    expect(audio.src).toBe('');
  });
});

describe('openUrl', () => {
  const url = 'https://pay.example/pay/alipay/start?billno=1&refer=uid%3A7';
  afterEach(() => vi.unstubAllGlobals());

  function phone(platform: string) {
    const open = vi.fn();
    vi.stubGlobal('cordova', { InAppBrowser: { open } });
    vi.stubGlobal('device', { platform });
    return open;
  }

  // On a phone the platform alone decides the target and the caller's own target is ignored; only
  // the location choice passes through. `as const` keeps the argument lists as tuples, which lets
  // them be spread into openUrl.
  it.each([
    ['windows8', [], '_system', 'location=yes'],
    ['windows8', ['_blank', 'no'], '_system', 'location=no'],
    ['windows8', ['_self', 'yes'], '_system', 'location=yes'],
    ['Android', [], '_blank', 'location=yes'],
    ['Android', ['_system', 'no'], '_blank', 'location=no'],
    ['iOS', ['_self', 'no'], '_blank', 'location=no'],
  ] as const)('phone on %s with arguments %j opens target %s with %s', (platform, args, target, options) => {
    const open = phone(platform);
    const desktopNavigate = vi.fn();
    // The desktop globals are present as well, to show that the phone container is asked first and
    // wins.
    vi.stubGlobal('client', 'clientapp');
    vi.stubGlobal('winObj', { callNavigate: desktopNavigate });
    openUrl(url, ...args);
    expect(open).toHaveBeenCalledExactlyOnceWith(url, target, options);
    expect(desktopNavigate).not.toHaveBeenCalled();
  });

  it('in the desktop host hands the address to its navigate operation only', () => {
    const callNavigate = vi.fn();
    const windowOpen = vi.fn();
    vi.stubGlobal('client', 'clientapp');
    vi.stubGlobal('winObj', { callNavigate });
    vi.stubGlobal('open', windowOpen);
    openUrl(url, '_blank', 'no');
    expect(callNavigate).toHaveBeenCalledExactlyOnceWith(url);
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it.each([
    [[], '_blank'],
    [['_blank', 'no'], '_blank'],
    [['payment'], 'payment'],
  ] as const)(
    'in a browser with arguments %j opens a window named %s, cut off from the client',
    (args, target) => {
      // Starts with a non-null opener, so the null found afterwards can only come from the code
      // cutting the link.
      const opened = { opener: {} as unknown };
      const windowOpen = vi.fn(() => opened);
      vi.stubGlobal('client', 'web');
      vi.stubGlobal('open', windowOpen);
      openUrl(url, ...args);
      expect(windowOpen).toHaveBeenCalledExactlyOnceWith(url, target);
      expect(opened.opener).toBeNull();
    },
  );

  // window.open gives null for a blocked pop-up, and clearing the opener on null without a check
  // would throw.
  it('in a browser whose pop-up was blocked does not throw', () => {
    vi.stubGlobal(
      'open',
      vi.fn(() => null),
    );
    expect(() => openUrl(url)).not.toThrow();
  });
});
