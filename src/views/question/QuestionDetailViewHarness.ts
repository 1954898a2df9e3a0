import { userEvent } from 'vitest/browser';
import type { Attributes } from '../../framework/Model';
import type { QuestionModel } from '../../models/Data';
import { fakeAppRoot } from '../../testing/fakeAppRoot';
import { Harness } from '../../testing/Harness';
import type { UploadView } from '../UploadView';
import type { ConfirmQuestionPopupView } from './ConfirmQuestionPopupView';
import type { QuestionDetailView } from './QuestionDetailView';
import type { RejectQuestionPopupView } from './RejectQuestionPopupView';

/** A red pixel, as a stored picture's data address. */
export const PIXEL =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';

/** What the detail asks of its container, recorded; its cards' code is there. */
export function fakeContainer() {
  const seen: unknown[][] = [];
  const cards = {
    questionPictureView: {
      setFrom: (from: string) => seen.push(['from', from]),
      setFile: (file: string | null) => seen.push(['file', file]),
    },
    questionShareView: { refreshData: () => seen.push(['refreshData']) },
  };
  const container = {
    seen,
    ...cards,
    withCard<K extends keyof typeof cards>(name: K, use: (card: (typeof cards)[K]) => void): void {
      use(cards[name]);
    },
    switchMainPanel: (index: number) => seen.push(['switchMainPanel', index]),
    questionDetailView: undefined as { question: QuestionModel | undefined } | undefined,
  };
  return container;
}

/** A fake root with a question container, for the detail's screens. */
export function fakeDetailRoot(user: Attributes = {}) {
  const bed = fakeAppRoot(user);
  const container = fakeContainer();
  Object.assign(bed.root, { containers: { questions: container } });
  return { ...bed, container };
}

/**
 * Picture fetches held until the test answers them: `answer(address, text)` completes the oldest
 * fetch of that address, `fail(address)` fails it.
 */
export function heldFetches() {
  const held: { url: string; resolve: (r: Response) => void }[] = [];
  const original = window.fetch;
  window.fetch = ((input: RequestInfo | URL) =>
    new Promise<Response>((resolve) => held.push({ url: String(input), resolve }))) as typeof fetch;
  const take = (address: string) => {
    const at = held.findIndex((h) => h.url === address);
    if (at < 0) throw new Error(`no fetch of ${address}; held: ${held.map((h) => h.url).join(', ')}`);
    return held.splice(at, 1)[0]!;
  };
  return {
    held,
    answer: async (address: string, text: string) => {
      take(address).resolve(new Response(text, { status: 200 }));
      // The body is read in a few steps of its own.
      for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    },
    restore: () => {
      window.fetch = original;
    },
  };
}

/** Reads and drives the question detail the way a user sees it. */
export class QuestionDetailViewHarness extends Harness<QuestionDetailView> {
  get view(): QuestionDetailView {
    return this.element;
  }

  private get shadow(): ShadowRoot {
    return this.view.shadowRoot!;
  }

  /** The accessible names of the header's action buttons on screen, left to right (back left out). */
  async actions(): Promise<string[]> {
    await this.view.updateComplete;
    return [...this.shadow.querySelectorAll<HTMLButtonElement>('header button[name]')]
      .filter((b) => b.checkVisibility())
      .map((b) => b.getAttribute('aria-label') ?? '');
  }

  async tap(label: string): Promise<void> {
    await this.view.updateComplete;
    const button = [...this.shadow.querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.getAttribute('aria-label') === label,
    );
    if (!button) throw new Error(`no button ${label}; shown: ${(await this.actions()).join(', ')}`);
    await userEvent.click(button, { force: true });
  }

  /** Whether the button named `label` is what a tap at its centre meets. */
  isOnTop(label: string): boolean {
    const button = this.shadow.querySelector(`button[aria-label="${label}"]`);
    if (!button) return false;
    const box = button.getBoundingClientRect();
    const onTop = this.shadow.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return onTop !== null && button.contains(onTop);
  }

  /** The name of the card on screen. */
  async card(): Promise<string | undefined> {
    await this.view.updateComplete;
    return (
      [...this.shadow.querySelectorAll<HTMLElement>('section.card')]
        .find((c) => c.checkVisibility())
        ?.getAttribute('name') ?? undefined
    );
  }

  async tabsShown(): Promise<boolean> {
    await this.view.updateComplete;
    return this.shadow.querySelector('tk-radio-group')!.checkVisibility();
  }

  async footerShown(): Promise<boolean> {
    await this.view.updateComplete;
    return this.shadow.querySelector('footer')!.checkVisibility();
  }

  async tapTab(text: string): Promise<void> {
    const group = this.shadow.querySelector('tk-radio-group')!;
    const button = [...group.shadowRoot!.querySelectorAll('button')].find(
      (b) => b.textContent!.trim() === text,
    )!;
    // By the element: its text is no unique way to find it, the answer card names "答案" too.
    button.click();
    await this.view.updateComplete;
  }

  /** The visible text of the element matched by `selector` on the screen. */
  async text(selector: string): Promise<string | undefined> {
    await this.view.updateComplete;
    const el = this.shadow.querySelector<HTMLElement>(selector);
    // biome-ignore lint/performance/useDomNodeTextContent: the text as shown, its line breaks included
    return el?.checkVisibility() ? el.innerText.trim() : undefined;
  }

  /** The source of the picture whose alternative text is `alt`, when one is drawn. */
  async pictureSource(alt: '问题图片' | '答案图片'): Promise<string | undefined> {
    await this.view.updateComplete;
    return this.shadow.querySelector<HTMLImageElement>(`img[alt="${alt}"]`)?.getAttribute('src') ?? undefined;
  }

  /** Types the answer form's fields. */
  async typeAnswer(fields: { answer?: string; body?: string; refer?: string }): Promise<void> {
    if (fields.answer !== undefined) await userEvent.fill(this.view.addAnswerAnswer, fields.answer);
    if (fields.body !== undefined) await userEvent.fill(this.view.addAnswerBody, fields.body);
    if (fields.refer !== undefined) await userEvent.fill(this.view.addAnswerRefer, fields.refer);
  }

  answerInputs(): string[] {
    return [this.view.addAnswerAnswer.value, this.view.addAnswerBody.value, this.view.addAnswerRefer.value];
  }

  get photo(): UploadView {
    return this.view.addAnswerPicture;
  }

  get confirmPopup(): ConfirmQuestionPopupView {
    return this.view.confirmQuestionPopupView;
  }

  get rejectPopup(): RejectQuestionPopupView {
    return this.view.rejectQuestionPopupView;
  }
}

/** Taps the button of a popup's content whose text is `text`. */
export async function tapIn(popup: HTMLElement, text: string): Promise<void> {
  const button = [...popup.shadowRoot!.querySelectorAll('button')].find(
    (b) => b.textContent!.trim() === text,
  );
  if (!button) throw new Error(`no button "${text}" in the popup`);
  await userEvent.click(button, { force: true });
}
