/**
 * Markup from the server (failure texts, system and question messages) is shown as markup, but it
 * must never run script: everything goes through DOMPurify first. DOMPurify is loaded on first use
 * rather than with the start page, which most starts never need.
 */
type Sanitizer = (markup: string) => string;

let sanitizer: Sanitizer | undefined;
let loading: Promise<Sanitizer> | undefined;

/** Loads the sanitiser once; later calls get the same promise. */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('dompurify').then(({ default: purify }) => {
    sanitizer = (markup) => purify.sanitize(markup);
    return sanitizer;
  });
  return loading;
}

/** The markup made safe, or undefined while the sanitiser is not loaded yet (its load is then under way). */
export function sanitizeHtml(markup: string): string | undefined {
  if (sanitizer) return sanitizer(markup);
  loadSanitizer().catch(() => {});
  return undefined;
}

/** The text of markup without any of its elements, for when the sanitiser cannot be had. */
export function plainText(markup: string): string {
  // A parsed document that is never shown runs no script and loads nothing.
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}
