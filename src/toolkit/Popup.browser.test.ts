/*
 * Browser tests for how a popup opens, closes, treats taps and handles focus. `open` lays a popup
 * over a page-wide button and puts spies on that button, on the document and on the popup's `hide`
 * event, so a test can tell how far a tap travelled. Clearing the body after each test does not
 * remove the document's listeners, so those are kept in `listeners` and taken off one by one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { deepActiveElement } from './focus';
import { Popup } from './Popup';
import { PopupHarness } from './PopupHarness';

type Setup = Partial<Pick<Popup, 'modal' | 'scrim' | 'autoDismiss' | 'centered' | 'right' | 'top'>>;

/** A page-wide button lying under the popup, and a popup with two buttons of its own. */
async function open(setup: Setup) {
  const below = document.createElement('button');
  below.textContent = 'below';
  below.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
  const belowTaps = vi.fn();
  below.addEventListener('click', belowTaps);
  // Screens, panels and routers listen higher up; a swallowed tap must not reach them either.
  const pageTaps = vi.fn();
  document.addEventListener('click', pageTaps);
  listeners.push(pageTaps);
  // `setup` is applied last, so a case can override the centring.
  const popup = Object.assign(new Popup(), { centered: true }, setup);
  popup.innerHTML = '<button id="one">one</button><button id="two">two</button>';
  const hides = vi.fn();
  popup.addEventListener('hide', hides);
  document.body.append(below, popup);
  // Must precede `show()`, which records the focused element as the one to return to.
  below.focus();
  popup.show();
  // The layer enters the top layer in `updated()`, so nothing is showing before this resolves.
  await popup.updateComplete;
  return { popup, harness: new PopupHarness(popup), below, belowTaps, pageTaps, hides };
}

const listeners: Array<() => void> = [];

afterEach(() => {
  // `splice(0)` empties the list as it hands the entries over, so the next test starts with none.
  for (const l of listeners.splice(0)) document.removeEventListener('click', l);
  document.body.replaceChildren();
});

describe('Popup', () => {
  it.each<[string, Setup]>([
    ['modal', { modal: true, autoDismiss: true }],
    ['modal with a scrim', { modal: true, scrim: true, autoDismiss: true }],
    ['floating', { autoDismiss: true }],
  ])('%s: a tap outside closes it, once, and never reaches the element below', async (_, setup) => {
    const { popup, harness, belowTaps, pageTaps, hides } = await open(setup);
    // A native dialog has no role attribute and is known by its element name; the floating layer
    // is a div with an explicit role.
    expect(harness.layer.getAttribute('role') ?? harness.layer.localName).toBe('dialog');
    await harness.tapOutside();
    expect(popup.open).toBe(false);
    expect(harness.isShowing()).toBe(false);
    // Closing a native dialog also raises its own `close`, but by then `#open` is false and that
    // handler returns without a second `hide`.
    expect(hides).toHaveBeenCalledTimes(1);
    expect(belowTaps).not.toHaveBeenCalled();
    expect(pageTaps).not.toHaveBeenCalled();
  });

  it.each<[string, Setup]>([
    ['modal', { modal: true }],
    ['floating with a scrim', { scrim: true }],
  ])('%s without autoDismiss: a tap outside keeps it open and is swallowed', async (_, setup) => {
    const { popup, harness, belowTaps, pageTaps, hides } = await open(setup);
    // A blocking layer stops the tap either way; `autoDismiss` only decides whether closing
    // follows.
    await harness.tapOutside();
    expect(popup.open).toBe(true);
    expect(harness.isShowing()).toBe(true);
    expect(hides).not.toHaveBeenCalled();
    expect(belowTaps).not.toHaveBeenCalled();
    expect(pageTaps).not.toHaveBeenCalled();
  });

  it('a floating popup that neither blocks nor dismisses leaves the page beneath usable', async () => {
    // With no modal, scrim or autoDismiss the layer has `pointer-events: none`, so only the panel,
    // moved to the top right, takes taps.
    const { harness, belowTaps } = await open({ centered: false, right: 10, top: 10 });
    expect(harness.layer.hasAttribute('role')).toBe(false);
    await harness.tapOutside();
    expect(belowTaps).toHaveBeenCalledTimes(1);
    expect(harness.isShowing()).toBe(true);
  });

  it('a tap on its content does not close it', async () => {
    const { popup } = await open({ modal: true, autoDismiss: true });
    // The event path starts at the button rather than the layer, so the tap counts as inside.
    await userEvent.click(popup.querySelector('#two')!);
    expect(popup.open).toBe(true);
  });

  it('show and hide are safe to call twice; hide fires once per closing', async () => {
    const { popup, harness, hides } = await open({ modal: true });
    popup.show();
    await popup.updateComplete;
    expect(harness.isShowing()).toBe(true);
    popup.hide();
    popup.hide();
    expect(hides).toHaveBeenCalledTimes(1);
    popup.show();
    await popup.updateComplete;
    expect(harness.isShowing()).toBe(true);
  });

  it('modal: a dialog that keeps focus inside and gives it back on close', async () => {
    const { popup, harness, below } = await open({ modal: true });
    expect(harness.layer.getAttribute('role') ?? harness.layer.localName).toBe('dialog');
    popup.querySelector<HTMLButtonElement>('#one')!.focus();
    const seen = new Set<string>();
    // Starting from one, focus should go two, one, two, one, two, wrapping at both ends; a stop
    // anywhere else would add another entry to the set.
    for (const key of ['{Tab}', '{Tab}', '{Tab}', '{Shift>}{Tab}{/Shift}', '{Shift>}{Tab}{/Shift}']) {
      await userEvent.keyboard(key);
      seen.add(deepActiveElement()?.id ?? 'outside');
    }
    expect([...seen].sort()).toEqual(['one', 'two']);
    popup.hide();
    expect(deepActiveElement()).toBe(below);
  });

  it('modal without autoDismiss stays up through repeated Escape', async () => {
    const { popup, harness, hides } = await open({ modal: true });
    popup.querySelector<HTMLButtonElement>('#one')!.focus();
    for (let i = 0; i < 3; i++) await userEvent.keyboard('{Escape}');
    // A dialog's `close` event arrives asynchronously, so the wait lets a late closing and the
    // reopening that answers it settle first.
    await new Promise((r) => setTimeout(r, 50));
    expect(harness.isShowing()).toBe(true);
    expect(hides).not.toHaveBeenCalled();
  });

  it('of two open popups the one shown last lies on top', async () => {
    const first = await open({ modal: true });
    const second = await open({ modal: true });
    // The hit test on the document does not look inside shadow roots, so it yields slotted content
    // or the popup element itself; `closest` finds the popup from either.
    const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    expect(hit?.closest('tk-popup')).toBe(second.popup);
    second.popup.hide();
    expect(document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('tk-popup')).toBe(first.popup);
  });
});
