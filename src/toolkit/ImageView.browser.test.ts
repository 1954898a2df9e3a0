import { html, render } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import './ImageView';
import type { ImageView } from './ImageView';
import { ImageViewHarness } from './ImageViewHarness';

/** A picture of the given size as a data address. */
function picture(width: number, height: number, colour: string): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = colour;
  context.fillRect(0, 0, width, height);
  return canvas.toDataURL('image/png');
}

let host: HTMLElement;
afterEach(() => host?.remove());

// A 400×300 view showing a 400×200 picture: as wide as the view, less high.
async function mount() {
  host = document.createElement('div');
  document.body.append(host);
  render(
    html`<tk-image-view style="width:400px;height:300px" alt="作业" .src=${picture(400, 200, 'red')}></tk-image-view>`,
    host,
  );
  const view = host.querySelector('tk-image-view') as ImageView;
  const harness = new ImageViewHarness(view);
  await harness.loaded();
  return { view, harness };
}

describe('tk-image-view', () => {
  it('a double tap zooms in, the next zooms back out', async () => {
    const { harness } = await mount();
    await harness.doubleTap();
    expect((await harness.transform()).scale).toBe(2);
    await harness.doubleTap();
    expect(await harness.transform()).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it.each([
    // Unzoomed, the picture fits the view: any drag springs back to the centre.
    ['unzoomed', false, 150, 120, { x: 0, y: 0 }],
    // At 2× the picture is 800×400 in a 400×300 view: it may move 100 (own px) sideways and 25 up or down.
    ['zoomed, inside the edges', true, 60, -20, { x: 30, y: -10 }],
    ['zoomed, past the edges', true, 600, 300, { x: 100, y: 25 }],
  ])('a drag %s gives way and springs back inside the edges', async (_, zoomed, dx, dy, rest) => {
    const { harness } = await mount();
    if (zoomed) {
      await harness.doubleTap();
      expect(await harness.transform()).toEqual({ scale: 2, x: 0, y: 0 });
    }
    await harness.drag(dx, dy);
    const { x, y } = await harness.transform();
    expect({ x, y }).toEqual(rest);
  });

  it('reset and a new picture start unzoomed and centred', async () => {
    const { view, harness } = await mount();
    await harness.doubleTap();
    view.reset();
    expect(await harness.transform()).toEqual({ scale: 1, x: 0, y: 0 });
    await harness.doubleTap();
    view.src = picture(100, 100, 'blue');
    await harness.loaded();
    expect(await harness.transform()).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
