/**
 * Markup from the server (failure texts, system and question messages) is shown as markup, but it
 * must never run script, and it must not bring along anything but text markup: a form in a failure
 * text would look like the client's own and could post what the user types to another site.
 * Everything goes through DOMPurify first, with an allow-list of text elements; links open apart
 * from the client, pictures come only from image data or the web. DOMPurify is loaded on first use
 * rather than with the start page, which most starts never need.
 */
import type { Config, DOMPurify } from 'dompurify';
import { isWebAddress } from '../base/isWebAddress';

type Sanitizer = (markup: string) => string;

const ALLOWED_TAGS = [
  'b',
  'i',
  'u',
  'em',
  'strong',
  'br',
  'p',
  'span',
  'div',
  'ul',
  'ol',
  'li',
  'a',
  'img',
  'font',
];
/** Named as well as left out of the allow-list, so no later widening of the list lets them in. */
const FORBID_TAGS = ['form', 'input', 'button', 'textarea', 'select', 'style', 'iframe', 'object', 'embed'];

const CONFIG: Config = {
  ALLOWED_TAGS,
  FORBID_TAGS,
  // `href` and `src` are checked once more below; `target` and `rel` of a link are set, never taken.
  ALLOWED_ATTR: ['class', 'href', 'src', 'alt'],
  FORBID_ATTR: ['style', 'id'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

function isImageData(value: string): boolean {
  return /^data:image\//i.test(value.trim());
}

/** Links keep only a web address and open apart from the client; pictures only image data or the web. */
function checkAddresses(node: Element): void {
  if (node.tagName === 'A') {
    const href = node.getAttribute('href');
    node.removeAttribute('target');
    node.removeAttribute('rel');
    if (href === null) return;
    if (!isWebAddress(href.trim())) {
      node.removeAttribute('href');
      return;
    }
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  } else if (node.tagName === 'IMG') {
    const src = node.getAttribute('src');
    if (src !== null && !isImageData(src) && !isWebAddress(src.trim())) node.removeAttribute('src');
  }
}

function makeSanitizer(createPurify: DOMPurify): Sanitizer {
  // An instance of its own, so the checks below apply to this client's markup and nothing else.
  const purify = createPurify(window);
  purify.addHook('afterSanitizeAttributes', checkAddresses);
  return (markup) => purify.sanitize(markup, CONFIG);
}

let sanitizer: Sanitizer | undefined;
let loading: Promise<Sanitizer> | undefined;

/** Loads the sanitiser once; later calls get the same promise. */
export function loadSanitizer(): Promise<Sanitizer> {
  loading ??= import('dompurify').then(({ default: purify }) => {
    sanitizer = makeSanitizer(purify);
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
