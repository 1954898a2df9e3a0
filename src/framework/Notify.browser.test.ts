/*
 * Shows notices in a browser page and checks their slide, their look by type and the two ways they
 * go: a tap, which runs `onConfirm`, and `hide`, which does not. Tests that steer the slide call
 * `manualFrames` before `notify`, so that the notice takes its frames from the test and not from
 * the browser.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { notify, SLIDE_MS } from './Notify';
import { NotifyHarness } from './NotifyHarness';

/** Animation frames the test hands out itself, at the times it chooses. */
function manualFrames() {
  let pending: FrameRequestCallback[] = [];
  // `push` returns the new length, a number from 1 up, which serves as the frame's handle.
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => pending.push(cb));
  // Ignores the handle and drops whatever is waiting, which suits tests that show one notice at a
  // time.
  vi.stubGlobal('cancelAnimationFrame', () => {
    pending = [];
  });
  return (time: number) => {
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call instead of running in this one.
    const due = pending;
    pending = [];
    for (const cb of due) cb(time);
  };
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
      // Starting at 1000 rather than 0 shows that the slide counts from its first frame, not from
      // the clock's zero.
      frame(1000 + ms);
      await h.settled();
      return h.offsets();
    };
    expect(await at(0)).toEqual({ right: -150, top: -120 });
    // Halfway in time is halfway in distance: right covers 115 from -150 to -35, so -150 + 57.5 =
    // -92.5, and top goes from -120 to -60.
    expect(await at(SLIDE_MS / 2)).toEqual({ right: -92.5, top: -60 });
    expect(await at(SLIDE_MS)).toEqual({ right: -35, top: 0 });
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
    // Comparing the full list shows that 'message' is gone, not merely that 'question' was added.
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
    frame(0);
    // Ends the slide, so the notice is at rest in its corner when the clicks come.
    frame(SLIDE_MS);
    await h.settled();
    await userEvent.click(button);
    await h.tap();
    // One call with the owner as its sole argument; a second call or an extra argument would fail.
    expect(onConfirm.mock.calls).toEqual([[owner]]);
    expect(h.notice.isConnected).toBe(false);
    expect(owner.childNodes).toHaveLength(0);
    // Still one, from the click on the button itself: the tap on the notice did not reach it.
    expect(below).toHaveBeenCalledTimes(1);
  });

  it('hide removes it without running onConfirm', async () => {
    const owner = makeOwner();
    const onConfirm = vi.fn();
    const h = new NotifyHarness(notify(2, 'message', owner, { onConfirm }));
    await h.settled();
    h.notice.hide();
    // Read without waiting, so `hide` has to remove the notice before it returns.
    expect(h.notice.isConnected).toBe(false);
    expect(owner.childNodes).toHaveLength(0);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
