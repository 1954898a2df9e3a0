import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { loadStoredPicture } from '../platform/cloud/storedPicture';

/**
 * One stored picture a screen shows (a question's, an answer's, a teacher's document): fetched by its
 * address, its source held for the screen to draw, the host redrawn when it changes.
 *
 * Fetches finish in any order: one that finishes after another address was asked for is dropped, so a
 * picture of the record shown before never stands under the record shown now. Asking again for the
 * address whose picture is shown fetches nothing.
 */
export class StoredPictureController implements ReactiveController {
  /** The image source to draw, or null while there is none (no address, a failed or pending fetch). */
  source: string | null = null;

  private address: string | null = null;
  private fetches = 0;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  hostConnected(): void {}

  /** Shows the stored picture at `address`; an empty or missing one clears the picture. */
  show(address: unknown): void {
    const wanted = typeof address === 'string' && address !== '' ? address : null;
    if (wanted !== null && wanted === this.address && this.source !== null) return;
    const fetch = ++this.fetches;
    this.address = wanted;
    this.setSource(null);
    if (wanted === null) return;
    loadStoredPicture(wanted, (source) => {
      if (fetch === this.fetches) this.setSource(source);
    });
  }

  private setSource(source: string | null): void {
    if (source === this.source) return;
    this.source = source;
    this.host.requestUpdate();
  }
}
