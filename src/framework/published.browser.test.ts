/*
 * Checks the order of events on a published property with a small Lit element: countChanged runs
 * inside the assignment, the render follows later. The probe notes the old value together with the
 * one already in place.
 */
import { html, LitElement } from 'lit';
import { customElement } from 'lit/decorators.js';
import { describe, expect, it } from 'vitest';
import { published } from './published';

@customElement('ovrel-published-probe')
class PublishedProbe extends LitElement {
  @published() accessor count = 0;
  readonly seen: Array<[number, number]> = [];
  countChanged(old: number) {
    this.seen.push([old, this.count]);
  }
  render() {
    return html`<span>${this.count}</span>`;
  }
}

describe('published properties', () => {
  it('react synchronously to a real change only, then re-render', async () => {
    const el = new PublishedProbe();
    document.body.append(el);
    // Equal to the initial value, so no reaction runs.
    el.count = 0;
    expect(el.seen).toEqual([]);
    el.count = 3;
    expect(el.seen).toEqual([[0, 3]]);
    el.count = 3;
    expect(el.seen).toEqual([[0, 3]]);
    await el.updateComplete;
    expect(el.shadowRoot?.textContent).toBe('3');
    el.remove();
  });
});
