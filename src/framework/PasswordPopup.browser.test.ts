import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadMd5 } from '../platform/loadMd5';
import { PasswordPopup } from './PasswordPopup';
import { PasswordPopupHarness } from './PasswordPopupHarness';

/** While `gate` is set, the digest code is still on its way: it arrives when the gate settles. */
const digestCode = vi.hoisted(() => ({ gate: undefined as Promise<void> | undefined }));

vi.mock('../platform/loadMd5', async (importOriginal) => {
  const real = await importOriginal<typeof import('../platform/loadMd5')>();
  return {
    ...real,
    loadedMd5: () => (digestCode.gate ? undefined : real.loadedMd5()),
    loadMd5: async () => {
      await digestCode.gate;
      return real.loadMd5();
    },
  };
});

/** The standard lower-case hex MD5 of "1234", written out so no code of ours computes it. */
const DIGEST_1234 = '81dc9bdb52d04dc20036dbd8313ed055';

type Setup = Partial<Pick<PasswordPopup, 'type' | 'action' | 'md5Password' | 'modal' | 'autoDismiss'>>;

async function open(setup: Setup = {}) {
  // A person's first key comes long after the pad has shown and fetched its digest code.
  if (!digestCode.gate) await loadMd5();
  const pad = Object.assign(new PasswordPopup(), setup);
  const hides = vi.fn();
  pad.addEventListener('hide', hides);
  document.body.append(pad);
  pad.show();
  const h = new PasswordPopupHarness(pad);
  await h.settled();
  return { pad, h, hides };
}

afterEach(() => {
  document.body.replaceChildren();
  digestCode.gate = undefined;
});

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('');

describe('PasswordPopup', () => {
  it.each([
    ['digital', ['1', '2', '3', '4', '5', '6', '7', '8', '9', 'C', '0', 'X']],
    ['letter', [...LETTERS, 'C', 'A', 'X']],
    ['other', []],
  ])('layout %s has the keys in order', async (type, keys) => {
    const { h } = await open({ type });
    expect(h.title()).toBe('Input Password');
    expect(h.slots()).toEqual(['', '', '', '']);
    expect(h.keys()).toEqual(keys);
  });

  it('the letter pad is at least 400 pixels wide; setType rebuilds the keys', async () => {
    const { pad, h } = await open({ type: 'letter' });
    expect(h.box.getBoundingClientRect().width).toBeGreaterThanOrEqual(400);
    pad.setType('digital');
    await h.settled();
    expect(h.keys()).toHaveLength(12);
  });

  it('masks each key held with a star', async () => {
    const { h } = await open({ action: 'verified', md5Password: DIGEST_1234 });
    const seen: string[][] = [];
    for (const key of ['5', '6', '7']) {
      await h.press(key);
      seen.push(h.slots());
    }
    expect(seen).toEqual([
      ['*', '', '', ''],
      ['*', '*', '', ''],
      ['*', '*', '*', ''],
    ]);
  });

  it('"new": the fourth key closes the pad holding the four keys', async () => {
    const { pad, h, hides } = await open();
    await h.press('1', '9', '0', '7');
    expect(h.isShowing()).toBe(false);
    expect(hides).toHaveBeenCalledTimes(1);
    expect(pad.password).toBe('1907');
  });

  it('"verified": a wrong code stays with four stars, the next key shows one, the right code closes', async () => {
    const { pad, h, hides } = await open({ action: 'verified', md5Password: DIGEST_1234 });
    await h.press('4', '3', '2', '1');
    expect(h.isShowing()).toBe(true);
    expect(h.slots()).toEqual(['*', '*', '*', '*']);
    await h.press('1');
    expect(h.slots()).toEqual(['*', '', '', '']);
    await h.press('2', '3', '4');
    expect(h.isShowing()).toBe(false);
    expect(hides).toHaveBeenCalledTimes(1);
    expect(pad.password).toBe('1234');
  });

  it('"verified" with letters: the digest is the plain MD5 of the key characters, capital A included', async () => {
    const { h } = await open({
      type: 'letter',
      action: 'verified',
      md5Password: 'd3b46a0a3b245089bbaad32393915742',
    });
    await h.press('a', 'b', 'c', 'A');
    expect(h.isShowing()).toBe(false);
  });

  it('"verified": keys entered before the digest code arrives are checked once it is there', async () => {
    let arrive = () => {};
    digestCode.gate = new Promise<void>((done) => {
      arrive = done;
    });
    const { pad, h, hides } = await open({ action: 'verified', md5Password: DIGEST_1234 });
    // A wrong code, then the right one, both entered while the code is still on its way.
    await h.press('4', '3', '2', '1', '1', '2', '3', '4');
    expect(h.isShowing()).toBe(true);
    expect(h.slots()).toEqual(['*', '*', '*', '*']);
    arrive();
    await expect.poll(() => h.isShowing()).toBe(false);
    expect(hides).toHaveBeenCalledTimes(1);
    expect(pad.password).toBe('1234');
  });

  it('"verified": when the digest code cannot load, the right code is dropped and the next entry tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const failed = Promise.reject(new Error('network down'));
    failed.catch(() => {});
    digestCode.gate = failed;
    const { pad, h } = await open({ action: 'verified', md5Password: DIGEST_1234 });
    await h.press('1', '2', '3', '4');
    await expect.poll(() => pad.password).toBe('');
    expect(h.isShowing()).toBe(true);
    expect(h.slots()).toEqual(['*', '*', '*', '*']);

    digestCode.gate = undefined;
    await h.press('1', '2', '3', '4');
    await expect.poll(() => h.isShowing()).toBe(false);
  });

  it.each([
    ['after two keys', ['1', '2']],
    ['after a wrong code', ['9', '9', '9', '9']],
  ])('"verified": "X" %s clears the slots and the pad stays open', async (_, keys) => {
    const { pad, h, hides } = await open({ action: 'verified', md5Password: DIGEST_1234 });
    await h.press(...keys, 'X');
    expect(h.slots()).toEqual(['', '', '', '']);
    expect(pad.password).toBe('');
    expect(h.isShowing()).toBe(true);
    expect(hides).not.toHaveBeenCalled();
  });

  it.each(['new', 'verified'])(
    '"%s": "C" after three keys empties all four slots and keeps the pad open',
    async (action) => {
      const { pad, h } = await open({ action, md5Password: DIGEST_1234 });
      await h.press('1', '2', '3', 'C');
      expect(h.slots()).toEqual(['', '', '', '']);
      expect(pad.password).toBe('');
      expect(h.isShowing()).toBe(true);
    },
  );

  it('"new": "X" empties the entry and closes the pad', async () => {
    const { pad, h, hides } = await open();
    await h.press('1', '2', 'X');
    expect(pad.password).toBe('');
    expect(hides).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['two keys', ['1', '2'], ''],
    ['four keys', [], '5678'],
  ])('closed by code holding %s, password is %j', async (_, keys, held) => {
    const { pad, h } = await open({ action: 'verified', md5Password: DIGEST_1234 });
    if (keys.length) await h.press(...keys);
    else pad.setPassword('5678');
    pad.hide();
    expect(pad.password).toBe(held);
  });

  it('shown again with four keys held, it starts a new entry at the first key', async () => {
    const { pad, h } = await open();
    await h.press('1', '2', '3', '4');
    pad.show();
    await h.settled();
    expect(h.slots()).toEqual(['*', '*', '*', '*']);
    await h.press('7');
    expect(pad.password).toBe('7');
    expect(h.slots()).toEqual(['*', '', '', '']);
  });

  it('as the lock (modal, not closed by a tap outside) it can only be left with the right code', async () => {
    const { h } = await open({
      action: 'verified',
      md5Password: DIGEST_1234,
      modal: true,
      autoDismiss: false,
    });
    expect(h.popup.layer.matches(':modal')).toBe(true);
    await h.press('1', '2');
    await h.popup.tapOutside();
    expect(h.isShowing()).toBe(true);
    expect(h.slots()).toEqual(['*', '*', '', '']);
    await h.press('3', '4');
    expect(h.isShowing()).toBe(false);
  });
});
