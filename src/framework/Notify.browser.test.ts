/*
 * Checks the corner notice in a real browser: its slide, its look, how it is dismissed and what
 * covers it. Tests that depend on position call `manualFrames` before `notify`, because showing a
 * notice requests its first frame at once. They then step the slide by hand, wait for the element
 * to draw and measure the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { deepestAt } from '../testing/Harness';
import { Popup } from '../toolkit/Popup';
import { NOTICE_WIDTH, notify, SLIDE_MS } from './Notify';
import { NotifyHarness } from './NotifyHarness';

/** Animation frames the test hands out itself, at the times it chooses. */
function manualFrames() {
  let pending: FrameRequestCallback[] = [];
  // `push` returns the new length, at least 1, which also serves as the handle: `Notify` reads 0
  // as no frame waiting.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => pending.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => {
    // The handle is ignored, so cancelling for one notice drops the waiting frames of the others
    // too.
    pending = [];
  });
  return (time: number) => {
    const due = pending;
    // Emptied before the loop because a callback may ask for its next frame. Added to the list
    // being walked, that request would run in the same call, and with the time unchanged the slide
    // would never end.
    pending = [];
    for (const cb of due) cb(time);
  };
}

/** The element on top at the centre of `el`. */
function topAtCentre(el: Element): Element | null {
  const box = el.getBoundingClientRect();
  return deepestAt(box.left + box.width / 2, box.top + box.height / 2);
}

/** Lets the slide-in run to its end at once. */
function slideToRest(frame: (time: number) => void): void {
  // The first frame only sets the start time, giving progress 0; the second gives 1000 / 1000 = 1.
  // A single `frame(SLIDE_MS)` would leave the notice at its starting place.
  frame(0);
  frame(SLIDE_MS);
}

function makeOwner(): HTMLElement {
  const owner = document.createElement('main');
  document.body.append(owner);
  return owner;
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('notify', () => {
  it('shows 12 with the question look and slides into the corner over 1000 ms', async () => {
    const frame = manualFrames();
    const h = new NotifyHarness(notify(12, 'question', makeOwner()));
    const at = async (ms: number) => {
      frame(1000 + ms);
      await h.settled();
      return h.offsets();
    };
    expect(await at(0)).toEqual({ right: -150, top: -120 });
    // Half way, right is -150 + 115 × 0.5 = -92.5 and top is -120 + 120 × 0.5 = -60.
    expect(await at(SLIDE_MS / 2)).toEqual({ right: -92.5, top: -60 });
    expect(await at(SLIDE_MS)).toEqual({ right: -35, top: 0 });
    // The slide asks for no further frame once it reaches 1, so this call runs nothing and the
    // notice must stay put.
    expect(await at(SLIDE_MS + 500)).toEqual({ right: -35, top: 0 });
    expect(h.notice.progress).toBe(1);
    expect(h.number.textContent).toBe('12');
    expect(h.number.classList.contains('question')).toBe(true);
    expect(h.isShowing()).toBe(true);
  });

  it('a new type replaces the previous one on the number', async () => {
    const h = new NotifyHarness(notify(3, 'message', makeOwner()));
    h.notice.type = 'question';
    await h.settled();
    expect([...h.number.classList]).toEqual(['count', 'question']);
  });

  it('a tap hides it, runs onConfirm with the owner and destroys it; the page stays usable meanwhile', async () => {
    const frame = manualFrames();
    const owner = makeOwner();
    const below = vi.fn();
    const button = document.createElement('button');
    button.textContent = 'page';
    button.addEventListener('click', below);
    document.body.append(button);
    const onConfirm = vi.fn();
    const h = new NotifyHarness(notify(1, 'message', owner, { onConfirm }));
    // With the frames stubbed, the notice would stay outside the window without these two, out of
    // reach of a real click.
    frame(0);
    frame(SLIDE_MS);
    await h.settled();
    await userEvent.click(button);
    await h.tap();
    expect(onConfirm.mock.calls).toEqual([[owner]]);
    expect(h.notice.isConnected).toBe(false);
    expect(owner.childNodes).toHaveLength(0);
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('hide removes it without running onConfirm', async () => {
    const owner = makeOwner();
    const onConfirm = vi.fn();
    const h = new NotifyHarness(notify(2, 'message', owner, { onConfirm }));
    await h.settled();
    h.notice.hide();
    expect(h.notice.isConnected).toBe(false);
    expect(owner.childNodes).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('a second notice rests beside the first, and each is on top and named by what it counts', async () => {
    const frame = manualFrames();
    const owner = makeOwner();
    const first = new NotifyHarness(notify(3, 'message', owner, { label: '3条未读消息' }));
    const second = new NotifyHarness(notify(7, 'question', owner, { label: '7道未读作业', place: 1 }));
    slideToRest(frame);
    await Promise.all([first.settled(), second.settled()]);
    expect(first.offsets()).toEqual({ right: -35, top: 0 });
    // -35 + 52 = 17. The second panel's 35 px margin then spans 17 to 52 px from the right edge,
    // over the first button's centre at 26 px, so the check on top below also relies on the
    // panel's `pointer-events: none`.
    expect(second.offsets()).toEqual({ right: -35 + NOTICE_WIDTH, top: 0 });
    for (const [h, name] of [
      [first, '3条未读消息'],
      [second, '7道未读作业'],
    ] as const) {
      expect(h.button.getAttribute('aria-label')).toBe(name);
      expect(h.button.contains(topAtCentre(h.button))).toBe(true);
    }
  });

  // An alert (modal, with its scrim), and a floating pad over the corner, as the passcode lock's.
  const alert = { modal: true, scrim: true, centered: true };
  const pad = { top: 0, right: 0 };
  it.each([
    ['an alert', alert, 'before', true],
    ['an alert', alert, 'after', false],
    ['a floating pad', pad, 'before', true],
    ['a floating pad', pad, 'after', false],
  ])('lies under %s shown %s it', async (_what, kind, _when, dialogFirst) => {
    const frame = manualFrames();
    const dialog = new Popup();
    Object.assign(dialog, kind);
    const box = document.createElement('div');
    box.style.cssText = 'width: 300px; height: 300px; background: #fff';
    dialog.append(box);
    document.body.append(dialog);
    // The dialog is attached before the notice in all four cases; only the moment it is shown
    // differs.
    if (dialogFirst) dialog.show();
    const h = new NotifyHarness(notify(2, 'message', makeOwner()));
    if (!dialogFirst) dialog.show();
    slideToRest(frame);
    await Promise.all([h.settled(), dialog.updateComplete]);
    // Makes sure the next check passes because the notice is covered, not because it is hidden.
    expect(h.isShowing()).toBe(true);
    expect(h.button.contains(topAtCentre(h.button))).toBe(false);
  });
});
