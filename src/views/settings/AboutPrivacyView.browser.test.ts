/*
 * Checks which form of the privacy statement appears and what the frame is allowed to load. Each
 * test sets `config.privacyUrl` or installs a fake phone bridge before mounting, then runs
 * `started`, because the view picks its content in `start` and not when it is mounted. The
 * configuration and the bridge outlast a single view, so `afterEach` puts both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../../config';
import { installFakePhoneBridge } from '../../testing/fakePhoneBridge';
import { type MemberRoot, memberRoot } from '../../testing/memberRoot';
import './AboutPrivacyView';
import type { AboutPrivacyView } from './AboutPrivacyView';

/**
 * Kept from before the tests, which overwrite the shared configuration object.
 */
const configured = config.privacyUrl;
let bed: MemberRoot | undefined;
let screen: AboutPrivacyView | undefined;
let uninstallPhone: (() => void) | undefined;

afterEach(() => {
  screen?.remove();
  screen = undefined;
  bed?.remove();
  bed = undefined;
  uninstallPhone?.();
  uninstallPhone = undefined;
  config.privacyUrl = configured;
});

async function open(): Promise<AboutPrivacyView> {
  bed = memberRoot();
  screen = document.createElement('ketuvo-about-privacy-view');
  // A fixed width makes the frame's width predictable: 500 less the inset of 40 gives the 460
  // expected below.
  screen.style.cssText = 'display: flex; width: 500px; height: 600px';
  bed.mount(screen);
  await screen.updateComplete;
  return screen;
}

async function started(view: AboutPrivacyView): Promise<void> {
  view.start();
  await view.updateComplete;
}

describe('the privacy statement', () => {
  it('loads the hosted page once, into a sandboxed frame 40 pixels narrower than the screen', async () => {
    // An address on the test's own origin, so the frame does not depend on an outside host.
    config.privacyUrl = `${location.origin}/no-such-privacy-page.html`;
    const view = await open();
    await started(view);
    const frame = view.frameView!;
    expect(frame.getAttribute('src')).toBe(config.privacyUrl);
    expect(frame.getBoundingClientRect().width).toBeCloseTo(460, 0);
    const sandbox = frame.getAttribute('sandbox')!.split(/\s+/);
    expect(sandbox).not.toContain('allow-top-navigation');
    expect(sandbox).not.toContain('allow-scripts');
    expect(view.shadowRoot!.querySelector('[name="iosView"]')).toBeNull();

    // With a new address configured, a second `start` must keep both the same frame element and
    // its old `src`.
    config.privacyUrl = `${location.origin}/another.html`;
    await started(view);
    expect([view.frameView, frame.getAttribute('src')]).toEqual([
      frame,
      `${location.origin}/no-such-privacy-page.html`,
    ]);
  });

  it('an address that is no web address is not loaded', async () => {
    config.privacyUrl = 'javascript:alert(1)';
    const view = await open();
    await started(view);
    // The frame is still rendered, but without the attribute; an empty `src` would not pass this
    // check.
    expect(view.frameView!.hasAttribute('src')).toBe(false);
  });

  it.each([
    ['iOS', true],
    ['Android', false],
  ])('in the phone container on %s, the built-in statement shows: %s', async (platform, builtIn) => {
    uninstallPhone = installFakePhoneBridge({ platform });
    const view = await open();
    await started(view);
    const statement = view.shadowRoot!.querySelector('[name="iosView"]');
    // The two forms exclude each other: the frame is gone from the page when the built-in
    // statement shows, not merely hidden.
    expect([statement !== null, view.frameView !== null]).toEqual([builtIn, !builtIn]);
    if (builtIn) expect(statement!.querySelector('h2')!.textContent).toBe('隐私声明');
  });
});
