/*
 * Checks alerts in a real browser, from the buttons they offer to the order in which they hide,
 * run their action and leave the page. Each test makes an owner element, shows an alert in it and
 * drives it through a harness, which needs the alert rendered first. The body is emptied
 * afterwards, so an alert left open cannot cover the next test's.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { tapAt } from '../toolkit/PopupHarness';
import type { AlertInfo } from './AlertInfo';
import { AlertInfoHarness } from './AlertInfoHarness';
import { type AlertOptions, showAlert } from './showAlert';

function makeOwner(): HTMLElement {
  const owner = document.createElement('section');
  document.body.append(owner);
  return owner;
}

/**
 * Takes the alert or its promise. An undefined result means that the alert's code could not be
 * loaded, and it is turned into an error here so that the test fails with a clear reason. Waiting
 * for updateComplete makes sure the buttons exist before the harness looks for them.
 */
async function shown(
  alert: AlertInfo | undefined | Promise<AlertInfo | undefined>,
): Promise<AlertInfoHarness> {
  const shownAlert = await alert;
  if (!shownAlert) throw new Error('the alert did not show');
  await shownAlert.updateComplete;
  return new AlertInfoHarness(shownAlert);
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('showAlert', () => {
  const act = () => {};
  // A cancel button needs a cancelText or an onCancel; an onConfirm alone adds none. Missing
  // labels fall back to YES and NO.
  it.each<[string, AlertOptions | undefined, string[]]>([
    ['no options', undefined, ['YES']],
    ['only confirmText', { confirmText: '确定' }, ['确定']],
    [
      'cancelText "取消"',
      { confirmText: '重新登录', cancelText: '取消', onConfirm: act },
      ['重新登录', '取消'],
    ],
    ['onCancel without cancelText', { onCancel: act }, ['YES', 'NO']],
    ['onConfirm only', { onConfirm: act }, ['YES']],
  ])('%s gives the buttons %j', async (_, options, buttons) => {
    const h = await shown(showAlert('作业已经成功提交', makeOwner(), options));
    expect(h.buttons()).toEqual(buttons);
  });

  it('is a modal dialog over a scrim, focused on its confirm button, that a tap outside leaves open', async () => {
    const h = await shown(showAlert('msg', makeOwner(), { confirmText: '确定', cancelText: '取消' }));
    expect(h.popup.layer.localName).toBe('dialog');
    expect(h.popup.layer.matches(':modal')).toBe(true);
    expect(h.focusedText()).toBe('确定');
    // A point near the corner of the page lies on the scrim, outside the alert.
    await tapAt(4, 4);
    expect(h.isShowing()).toBe(true);
  });

  it('confirm hides the alert, then runs onConfirm with the owner, then destroys it', async () => {
    const owner = makeOwner();
    const seen: string[] = [];
    let second: Promise<AlertInfo | undefined> | undefined;
    // The callback can use first because it runs on the later tap, when the variable has already
    // been assigned.
    const first = await showAlert('one', owner, {
      onConfirm: (o) => {
        seen.push(
          `owner ${o === owner}, first showing ${first!.open || new AlertInfoHarness(first!).isShowing()}`,
        );
        // Opening another alert from inside the action checks that destroying the first one
        // afterwards takes only that one out of the shared owner.
        second = showAlert('two', o, { confirmText: '确定' });
      },
    });
    await (await shown(first)).tapConfirm();
    expect(seen).toEqual(['owner true, first showing false']);
    expect(first!.isConnected).toBe(false);
    const h2 = await shown(second!);
    expect(h2.isShowing()).toBe(true);
    expect(AlertInfoHarness.allIn(owner).map((h) => h.alert)).toEqual([await second]);
  });

  it('cancel runs onCancel with the owner, then hides and destroys, leaving nothing in the owner', async () => {
    const owner = makeOwner();
    const onConfirm = vi.fn();
    // The expectation sits inside the action: one alert must still be in the owner while onCancel
    // runs, the reverse of confirm, which hides before its action.
    const onCancel = vi.fn((o: HTMLElement) => expect(AlertInfoHarness.allIn(o)).toHaveLength(1));
    const h = await shown(showAlert('删除?', owner, { cancelText: '取消', onConfirm, onCancel }));
    await h.tapCancel();
    expect(onCancel).toHaveBeenCalledWith(owner);
    expect(onConfirm).not.toHaveBeenCalled();
    // Counting child nodes also catches an empty holder element left behind.
    expect(owner.childNodes).toHaveLength(0);
  });

  it('shows the message as markup without letting script run', async () => {
    const w = window as unknown as { pwned?: number };
    const h = await shown(
      showAlert(
        '<b>失败</b><br><br>重试<img src="x" onerror="window.pwned=1"><script>window.pwned=2</script>',
        makeOwner(),
      ),
    );
    // A broken image reports its error asynchronously, so the check waits long enough for a
    // surviving handler to set the flag.
    await new Promise((r) => setTimeout(r, 50));
    const m = h.messageElement;
    expect(m.querySelectorAll('br')).toHaveLength(2);
    expect(m.querySelector('b')?.textContent).toBe('失败');
    expect(m.querySelector('script')).toBeNull();
    expect(m.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    expect(w.pwned).toBeUndefined();
  });

  it('several alerts stay open; the latest lies on top', async () => {
    const owner = makeOwner();
    const first = await shown(showAlert('one', owner));
    const second = await shown(showAlert('two', owner));
    expect(first.isShowing() && second.isShowing()).toBe(true);
    // Hit testing from the document gives a shadow host, not the nodes inside it, so the result
    // can be compared with the alert element itself.
    const top = () => document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    expect(top()).toBe(second.alert);
    await second.tapConfirm();
    expect(top()).toBe(first.alert);
  });

  it('shows even when the owner renders its own shadow tree without a slot', async () => {
    const owner = makeOwner();
    // Children of a host whose shadow tree has no slot are not rendered, so an alert left as a
    // plain child of this owner would stay invisible.
    owner.attachShadow({ mode: 'open' }).innerHTML = '<p>screen</p>';
    const h = await shown(showAlert('msg', owner));
    expect(h.isShowing()).toBe(true);
    expect(h.messageElement.checkVisibility()).toBe(true);
  });
});
