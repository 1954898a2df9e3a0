import DOMPurify from 'dompurify';

/**
 * Markup from the server (failure texts, system and question messages) is shown as markup, but it
 * must never run script: everything goes through DOMPurify first.
 */
export function sanitizeHtml(markup: string): string {
  return DOMPurify.sanitize(markup);
}
