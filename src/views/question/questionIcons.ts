import { html, svg, type TemplateResult } from 'lit';

/**
 * The few pictures only the question screens draw, as inline SVG in their own chunk: the icon face
 * that every start loads keeps only the glyphs of the shell.
 */
function glyph(paths: TemplateResult<2>): TemplateResult {
  return html`<svg class="glyph" viewBox="0 0 16 16" width="18" height="18" aria-hidden="true" focusable="false">
    ${paths}
  </svg>`;
}

export const shareIcon = glyph(svg`
  <circle cx="12" cy="3.5" r="2.2" fill="currentColor" />
  <circle cx="4" cy="8" r="2.2" fill="currentColor" />
  <circle cx="12" cy="12.5" r="2.2" fill="currentColor" />
  <path d="M11 4.3L5 7.2M5 8.8l6 2.9" fill="none" stroke="currentColor" stroke-width="1.5" />
`);

export const deleteIcon = glyph(
  svg`<path d="M3.5 3.5l9 9M12.5 3.5l-9 9" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />`,
);

export const zoomIcon = glyph(svg`
  <circle cx="6.5" cy="6.5" r="4.5" fill="none" stroke="currentColor" stroke-width="1.8" />
  <path d="M10 10l4.5 4.5M4.5 6.5h4M6.5 4.5v4" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
`);

export const arrowIcon = glyph(
  svg`<path d="M6 3l5 5-5 5" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" />`,
);
