// A cut of Font Awesome's solid face holding only these glyphs (scripts/subset-icons.sh makes it).

import { css, html, nothing, type TemplateResult } from 'lit';
import solidFaceUrl from './fonts/ovrel-icons.woff2?url';

/**
 * The icon-font pictures the menus and screens name, drawn with Font Awesome's solid face.
 *
 * A font's `@font-face` does not work from inside a shadow root, and the font's class names do not
 * reach into one either, so the face is registered once at document level and each component adopts
 * `iconStyles` and draws the glyph's code point itself.
 */
const glyphs = {
  book: '\uf02d',
  envelope: '\uf0e0',
  group: '\uf0c0',
  'credit-card': '\uf09d',
  user: '\uf007',
  cogs: '\uf085',
  camera: '\uf030',
  picture: '\uf03e',
} as const;

export type IconName = keyof typeof glyphs;

export const iconFamily = 'ovrel-icons';

export function hasIcon(name: unknown): name is IconName {
  return typeof name === 'string' && Object.hasOwn(glyphs, name);
}

let registered = false;

/** Adds the icon face to the document once; the browser fetches it when a glyph first needs it. */
export function registerIconFont(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const face = new FontFace(iconFamily, `url("${solidFaceUrl}") format("woff2")`, {
    weight: '900',
    style: 'normal',
    display: 'block',
  });
  document.fonts.add(face);
}

export const iconStyles = css`
  .icon {
    display: inline-block;
    font-family: 'ovrel-icons';
    font-weight: 900;
    font-style: normal;
    font-variant: normal;
    line-height: 1;
    text-rendering: auto;
    -webkit-font-smoothing: antialiased;
  }
`;

/**
 * The glyph of `name` as text, for an element that draws it in the icon face itself (`iconFamily`,
 * weight 900): a mark that comes and goes inside one element rather than as an element of its own.
 */
export function iconGlyph(name: IconName): string {
  registerIconFont();
  return glyphs[name];
}

/** The glyph of `name`, hidden from assistive technology (its control carries the name); nothing for an unknown name. */
export function icon(name: unknown): TemplateResult | typeof nothing {
  if (!hasIcon(name)) return nothing;
  registerIconFont();
  return html`<span class="icon" aria-hidden="true" data-icon=${name}>${glyphs[name]}</span>`;
}
