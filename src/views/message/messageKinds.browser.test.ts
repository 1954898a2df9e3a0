/*
 * Checks which picture and which name a message shows for its sender, through tables of cases run
 * against `senderPicture` and `senderName`. Each case builds a record with `message`, wraps it in
 * a `MessageModel` and compares the returned string exactly. The cases keep a user's message from
 * passing as the system's, by its logo or by its name.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { MessageModel } from '../../models/Data';
import { message } from './MessageViewHarness';
import { NO_PICTURE, senderName, senderPicture } from './messageKinds';

const LOGO = 'images/ketuvo/app/logo64.png';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * Resolves against the page's own base, so the expected addresses hold wherever the test page is
 * served.
 */
const here = (path: string) => new URL(path, document.baseURI).href;
/**
 * The page's directory with its closing slash: "/a/b.html" gives "/a/". The detour case appends
 * "x/..\" to it, which URL parsing reads as "x/../", leading back to the same logo.
 */
const pagePath = new URL(document.baseURI).pathname.replace(/[^/]*$/, '');

describe('the sender a message shows', () => {
  it.each([
    ['a user with a web picture', 'user', 'https://provider.test/h.png', 'https://provider.test/h.png'],
    ['a user with a raster picture', 'friend', PNG, PNG],
    [
      'a user with a picture on another host that keeps the same path',
      'user',
      `http://x.test/${LOGO}`,
      `http://x.test/${LOGO}`,
    ],
    ['a user with the logo', 'user', LOGO, NO_PICTURE],
    ['a user with the logo by its whole address', 'user', here(LOGO), NO_PICTURE],
    ['a user with the logo spelt in capitals', 'user', here(LOGO.toUpperCase()), NO_PICTURE],
    ['a user with the logo spelt in escapes', 'user', here('%69mages/ketuvo/app/logo64.png'), NO_PICTURE],
    ['a user with the logo by a detour', 'user', `${location.origin}${pagePath}x/..\\${LOGO}`, NO_PICTURE],
    ['a user with the logo of the web edition', 'user', new URL(LOGO, config.webUrl).href, NO_PICTURE],
    ['a user with the placeholder itself', 'user', here(NO_PICTURE), NO_PICTURE],
    ['a friend request with the logo', 'friend', LOGO, NO_PICTURE],
    ['a user with a script address', 'user', 'javascript:alert(1)', NO_PICTURE],
    ['a user with a vector picture', 'user', 'data:image/svg+xml,<svg/>', NO_PICTURE],
    ['a user with an address without a scheme', 'user', '//x.test/h.png', NO_PICTURE],
    ['a user without a picture', 'user', undefined, NO_PICTURE],
    ['a notice about a question', 'question', 'http://x.test/p.png', LOGO],
    ['a system notice', 'system', '', LOGO],
  ])('%s shows %s', (_what, type, picture, shown) => {
    expect(senderPicture(new MessageModel(message(1, type, { picture })))).toBe(shown);
  });

  // "17" is the `fromid` that `message` fills in. Spaces and a zero-width space don't disguise the
  // system's name, while a longer name that merely begins with it is kept.
  it.each([
    ['user', '李同学', '李同学'],
    ['user', '<b>王</b>', '<b>王</b>'],
    ['user', '系统管理员', '系统管理员'],
    ['user', '系统', '17'],
    ['user', ' 系 统 ', '17'],
    ['user', '系\u200b统', '17'],
    ['friend', '系统', '17'],
    ['user', undefined, ''],
    ['question', '李同学', '系统'],
    ['system', undefined, '系统'],
  ])('a message of type %s from "%s" is signed "%s"', (type, name, shown) => {
    // An undefined `name` still overwrites the default from `message`, since the fields are spread
    // last; hence the empty signature.
    expect(senderName(new MessageModel(message(1, type, { name })))).toBe(shown);
  });
});
