/*
 * Checks the star rating in a real page: how values are clamped, which classes each star gets, how
 * the caller's icon is placed and what taps do. `make` mounts a rating and records the detail of
 * every `change` event. Class lists are compared sorted, as the harness returns them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FiveStar } from './FiveStar';
import { FiveStarHarness } from './FiveStarHarness';

async function make(props: Partial<Pick<FiveStar, 'value' | 'type' | 'content'>> = {}) {
  const rating = Object.assign(new FiveStar(), props);
  const changes = vi.fn();
  rating.addEventListener('change', (e) => changes((e as CustomEvent).detail));
  document.body.append(rating);
  await rating.updateComplete;
  return { rating, h: new FiveStarHarness(rating), changes };
}

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Gives a star's expected classes with the default size class "middle", sorted to match the
 * harness.
 */
const lit = (...c: string[]) => [...c, 'middle'].sort();
const off = ['middle', 'off'];

describe('FiveStar', () => {
  it.each([
    [7, 5],
    [-1, 0],
    [3, 3],
  ])('value %d set from outside holds %d', async (given, held) => {
    // The same number goes in through the method and then the property; both end in the same
    // clamp, so 7 gives 5 and -1 gives 0.
    const { rating } = await make();
    rating.setValue(given);
    expect(rating.getValue()).toBe(held);
    rating.value = given;
    expect(rating.value).toBe(held);
  });

  // One value colours all lit stars alike. 3 is above `critical` (2) but not above `warning` (4),
  // so it is "warning", and so is 4. 5 passes both limits and carries both classes; the styles let
  // "normal" win.
  it.each([
    [0, [off, off, off, off, off]],
    [1, [lit('critical'), off, off, off, off]],
    [2, [lit('critical'), lit('critical'), off, off, off]],
    [3, [lit('warning'), lit('warning'), lit('warning'), off, off]],
    [4, [lit('warning'), lit('warning'), lit('warning'), lit('warning'), off]],
    [5, Array(5).fill(lit('normal', 'warning'))],
  ])('value %d draws the stars with their classes', async (value, classes) => {
    const { h } = await make({ value });
    expect(h.classes()).toEqual(classes);
  });

  it('puts the type on every star and the caller’s icon in each', async () => {
    const { rating, h } = await make({
      value: 4,
      type: 'large',
      content: '<i class="fa-solid fa-star"></i>',
    });
    expect(h.classes()[4]).toEqual(['large', 'off']);
    // The icons sit in the rating's own light DOM, so they are found without going through the
    // shadow root.
    expect(rating.querySelectorAll('i.fa-star')).toHaveLength(5);
    for (const star of h.stars) expect(star.querySelector('slot')!.assignedElements()).toHaveLength(1);
  });

  it('a tap sets the value and fires change every time, also with the same value', async () => {
    const { rating, h, changes } = await make({ value: 3 });
    await h.tap(3);
    await h.tap(5);
    expect(changes.mock.calls).toEqual([[{ value: 3 }], [{ value: 5 }]]);
    expect(rating.getValue()).toBe(5);
    // The value changes at once with the tap, but the classes only with the next render.
    await rating.updateComplete;
    expect(h.classes()[4]).toEqual(lit('normal', 'warning'));
  });

  it('made not editable, it carries "disabled" and ignores taps', async () => {
    const { rating, h, changes } = await make({ value: 2 });
    rating.setEditable(false);
    await rating.updateComplete;
    expect(rating.classList.contains('disabled')).toBe(true);
    // The button is marked by `aria-disabled` alone, so the click still arrives and the rating
    // itself has to ignore it.
    await h.tap(5);
    expect(changes).not.toHaveBeenCalled();
    expect(rating.getValue()).toBe(2);
  });
});
