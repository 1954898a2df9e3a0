/*
 * Runs the invitation screen in a browser against a fake app root and checks the link it writes,
 * the share rows it offers and what it hands to the share popup. Each test calls mount first,
 * which fills the shared root, view and screen; the small readers query that screen afresh, so
 * they also see it after a change of user.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import type { Attributes } from '../../framework/Model';
import { type FakeAppRoot, fakeAppRoot } from '../../testing/fakeAppRoot';
import { screenTests } from '../../testing/screenTests';
import './FriendShareView';
import { type FriendShareView, INVITATION_TEXT } from './FriendShareView';
import { FriendListHarness } from './FriendViewHarness';

const WEB = 'https://ketuvo.test/web/';

const frame = screenTests(['warn']);

let root: FakeAppRoot;
let view: FriendShareView;
let screen: FriendListHarness;

async function mount(user: Attributes): Promise<void> {
  ({ root } = frame.root(fakeAppRoot(user)));
  // Set before the view mounts: the link is built in firstUpdated and again only on change:id, so
  // an address set later would be missing from it.
  root.settings.set('baidRedirectUrl', WEB);
  view = await frame.mount('ketuvo-friend-share-view');
  // Closed before the screen leaves the page.
  frame.afterTest(() => view.sharePopupView?.hide());
  screen = new FriendListHarness(view);
  await view.updateComplete;
}

const link = () => screen.find<HTMLInputElement>('input[name="link"]');
const number = () => screen.find('.number').textContent;
/**
 * Both rows stay in the DOM and are merely hidden, so the visibility filter decides what counts as
 * offered.
 */
const shownRows = () =>
  screen
    .findAll<HTMLButtonElement>('button.row')
    .filter((row) => row.checkVisibility())
    .map((row) => row.textContent?.trim());

describe('the invitation', () => {
  it('links to the web edition with the own number after "#reguid=" and shows the number', async () => {
    await mount({ id: 123, login_type: 'qqdenglu' });
    expect(link().value).toBe(`${WEB}#reguid=123`);
    expect(number()).toBe('123');
  });

  it.each([
    ['qqdenglu', ['分享至QQ空间']],
    ['sinaweibo', ['分享至微博']],
    ['login', []],
  ])('an account of %s is offered the rows %j', async (type, rows) => {
    await mount({ id: 123, login_type: type });
    expect(shownRows()).toEqual(rows);
  });

  it('shares the text and the splash picture with the link as edited; a new number rewrites the link only', async () => {
    await mount({ id: 123, login_type: 'qqdenglu' });
    await userEvent.fill(link(), `${WEB}#reguid=123&from=qq`);
    await screen.tap('分享至QQ空间');
    const popup = view.sharePopupView;
    expect(popup.getShareObj()).toEqual({
      content: INVITATION_TEXT,
      pic: `${WEB}images/ketuvo/splash.png`,
      url: `${WEB}#reguid=123&from=qq`,
    });
    expect(popup.open).toBe(true);
    await popup.updateComplete;
    expect(popup.shadowRoot!.querySelector('textarea')!.value).toBe(INVITATION_TEXT);
    expect(number()).toBe('123');
    popup.hide();

    // Both attributes go in one call because the view listens to change:id alone and reads
    // login_type in that handler. The QQ row, once shown, stays, hence two rows for a Weibo
    // account.
    root.currentUser.set({ id: 456, login_type: 'sinaweibo' });
    await view.updateComplete;
    expect([link().value, number()]).toEqual([`${WEB}#reguid=456`, '456']);
    expect(shownRows()).toEqual(['分享至QQ空间', '分享至微博']);
  });
});
