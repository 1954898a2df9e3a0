/*
 * Checks the scroller and the spinner in a real browser, since both results depend on layout:
 * scroll offsets and boxes for one, a running CSS animation for the other. Each test renders into
 * a fresh host that the shared hook removes.
 */
import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import './Scroller';
import './Spinner';
import type { Scroller } from './Scroller';
import { ScrollerHarness } from './ScrollerHarness';
import type { Spinner } from './Spinner';
import { SpinnerHarness } from './SpinnerHarness';

let host: HTMLElement;
afterEach(() => host?.remove());

describe('tk-scroller and tk-spinner', () => {
  it('the scroller scrolls its content and scrollToTop brings the first line back', async () => {
    host = document.createElement('div');
    document.body.append(host);
    render(
      html`<tk-scroller style="height:100px">
        <p id="first" style="margin:0;height:40px">first</p>
        <div style="height:1000px"></div>
      </tk-scroller>`,
      host,
    );
    const scroller = host.querySelector('tk-scroller') as Scroller;
    const harness = new ScrollerHarness(scroller);
    const first = host.querySelector('#first')!;
    // The content is about 1040px high in a 100px region, so 500 is within reach; the 40px first
    // line then ends some 460px above the visible top.
    await harness.scrollBy(500);
    expect(harness.isInView(first)).toBe(false);
    scroller.scrollToTop();
    expect(harness.scrollTop).toBe(0);
    expect(harness.isInView(first)).toBe(true);
  });

  it('the spinner animates under its accessible name', async () => {
    host = document.createElement('div');
    document.body.append(host);
    render(html`<tk-spinner></tk-spinner><tk-spinner label="上传中"></tk-spinner>`, host);
    const [plain, named] = [...host.querySelectorAll('tk-spinner')].map(
      (s) => new SpinnerHarness(s as Spinner),
    );
    // The first spinner sets no label, so it shows the default one.
    expect(await plain.accessibleName()).toBe('加载中');
    expect(await named.accessibleName()).toBe('上传中');
    expect(await plain.isSpinning()).toBe(true);
  });
});
