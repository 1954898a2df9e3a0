import { svg, type TemplateResult } from 'lit';

/**
 * Line drawings for the controls of the feature screens. Drawn inline rather than from the icon
 * font, whose face the start page preloads: a glyph only the feature screens use would make every
 * start heavier. Each takes the text colour and is hidden from assistive technology (its button
 * carries the name).
 */
const paths = {
  back: 'M10.5 2.5 5 8l5.5 5.5',
  menu: 'M2 3.5h12M2 8h12M2 12.5h12',
  plus: 'M8 2.5v11M2.5 8h11',
  more: 'M2.5 5.5 8 11l5.5-5.5',
} as const;

export type LineIconName = keyof typeof paths;

export function lineIcon(name: LineIconName, size = 18): TemplateResult {
  return svg`<svg viewBox="0 0 16 16" width=${size} height=${size} aria-hidden="true" focusable="false">
    <path d=${paths[name]} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
  </svg>`;
}
