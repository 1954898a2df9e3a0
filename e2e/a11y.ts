/**
 * The accessibility check every screen runs: axe-core over the page as it stands (the open popups
 * too; the panels out of view are hidden from assistive technology, and axe-core passes them by as a
 * screen reader does), failing on any critical or serious violation and naming each one (rule,
 * element, what is wrong) so that a failure reads without opening a browser.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

/** One rule that failed, with the elements that fail it. */
export type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One readable paragraph per violation: its rule and impact, then each offending element and why. */
function describeViolations(violations: readonly Violation[]): string {
  return violations
    .map((violation) => {
      const nodes = violation.nodes.map((node) => {
        const [heading = '', ...reasons] = (node.failureSummary ?? '').split('\n').map((line) => line.trim());
        const summary = `${heading} ${reasons.filter(Boolean).join('; ')}`.trim();
        return `    ${node.target.join(' >> ')}\n      ${summary}`;
      });
      return `  ${violation.id} (${violation.impact}): ${violation.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
}

const blocking = new Set(['critical', 'serious']);

/**
 * axe-core run in the page itself, leaving out frames of other origins (pages that are not the
 * client's own markup). The default road checks each frame apart and joins the results in a blank
 * page opened for it, which takes about twice as long.
 */
function axe(page: Page): AxeBuilder {
  return new AxeBuilder({ page }).setLegacyMode();
}

/** The rules on landmarks: all content inside one, one `main`, each landmark told apart by role or name. */
const landmarkRules = ['region', 'landmark-one-main', 'landmark-no-duplicate-main', 'landmark-unique'];

function failOn(violations: readonly Violation[], label: string): void {
  if (violations.length > 0) {
    throw new Error(`${label} is not accessible:\n${describeViolations(violations)}`);
  }
}

/**
 * Waits until what is sliding or fading in has come to rest (a spinner's endless turn and anything
 * paused aside): read mid-way, a card fading in has a colour it never rests at, and its contrast
 * fails on a slow machine.
 */
function atRest(page: Page): Promise<void> {
  return page.evaluate(async () => {
    // The document's list leaves out what runs inside shadow trees; each tree keeps its own.
    const animations = document.getAnimations();
    const trees: ParentNode[] = [document];
    for (const tree of trees) {
      for (const element of tree.querySelectorAll('*')) {
        if (!element.shadowRoot) continue;
        trees.push(element.shadowRoot);
        animations.push(...element.shadowRoot.getAnimations());
      }
    }
    const ending = animations.filter(
      (animation) =>
        animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime),
    );
    await Promise.all(ending.map((animation) => animation.finished.catch(() => {})));
  });
}

/** Fails when the screen on show has a critical or serious accessibility violation; `label` names the screen. */
export async function expectAccessible(page: Page, label = 'the screen'): Promise<void> {
  await atRest(page);
  const { violations } = await axe(page).analyze();
  failOn(
    violations.filter((violation) => blocking.has(violation.impact ?? '')),
    label,
  );
}

/** Fails on any finding of the axe-core rules named, whatever its impact. */
export async function expectNoFindings(
  page: Page,
  rules: readonly string[],
  label = 'the screen',
): Promise<void> {
  await atRest(page);
  const { violations } = await axe(page)
    .withRules([...rules])
    .analyze();
  failOn(violations, label);
}

/**
 * Fails when some content of the page lies outside every landmark, or its landmarks cannot be told
 * apart (findings of a lower impact, which `expectAccessible` lets pass).
 */
export function expectLandmarks(page: Page, label = 'the screen'): Promise<void> {
  return expectNoFindings(page, landmarkRules, label);
}
