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
  moreAll: 'M3.5 3 8 7.5 12.5 3M3.5 8.5 8 13l4.5-4.5',
  income: 'M8 2.5v8M4.5 7 8 10.5 11.5 7M2.5 13.5h11',
  expense: 'M8 10.5v-8M4.5 6 8 2.5 11.5 6M2.5 13.5h11',
  forward: 'M5.5 2.5 11 8l-5.5 5.5',
  close: 'M3.5 3.5l9 9M12.5 3.5l-9 9',
  share: 'M9.5 2.5h4v4M13.5 2.5 7.5 8.5M11.5 9.5v4h-9v-9h4',
  zoom: 'M10.5 10.5l3.5 3.5M6.5 2a4.5 4.5 0 1 0 0 9 4.5 4.5 0 1 0 0-9M4.5 6.5h4M6.5 4.5v4',
} as const;

export type LineIconName = keyof typeof paths;

export function lineIcon(name: LineIconName, size = 18): TemplateResult {
  return svg`<svg viewBox="0 0 16 16" width=${size} height=${size} aria-hidden="true" focusable="false">
    <path d=${paths[name]} fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round" />
  </svg>`;
}
