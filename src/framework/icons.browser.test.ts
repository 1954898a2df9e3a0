/*
 * Renders `icon` with Lit and loads its font through the document, which proves the glyph, the
 * registered face and the font file fit together.
 */
import { render } from 'lit';
import { describe, expect, it } from 'vitest';
import { icon, iconFamily } from './icons';

describe('icons', () => {
  it('draws a glyph with a face the browser can load', async () => {
    const host = document.createElement('div');
    document.body.append(host);
    render(icon('book'), host);
    expect(host.querySelector('[aria-hidden="true"]')?.textContent).toBe('\uf02d');
    // Rendering has registered the face by now; without a matching face the list would be empty.
    const faces = await document.fonts.load(`900 24px ${iconFamily}`, '\uf02d');
    expect(faces.map((face) => face.status)).toEqual(['loaded']);
    host.remove();
  });

  it('draws nothing for a name it does not know', () => {
    const host = document.createElement('div');
    render(icon('no-such-icon'), host);
    expect(host.textContent).toBe('');
  });
});
