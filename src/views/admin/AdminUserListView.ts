import { html, type TemplateResult } from 'lit';
import type { Collection } from '../../framework/Collection';
import type { Model } from '../../framework/Model';
import { rowPictureStyles } from '../screenStyles';
import { AdminListView, fieldText } from './AdminListView';

/** The placeholder of a user without a picture. */
export const NO_PICTURE = 'images/ketuvo/app/user.png';

/** A profile picture comes from outside: only a web address or raster image data becomes a source. */
const usablePicture = /^(https?:\/\/|data:image\/(?:png|jpe?g|gif|webp|bmp|avif)[;,])/i;

export function profilePicture(picture: unknown): string {
  return typeof picture === 'string' && usablePicture.test(picture) ? picture : NO_PICTURE;
}

/**
 * The console's lists of users, teachers and students, 30 a page. A row is the user's picture (the
 * placeholder without a usable one) and name, with the figures of the list's role beneath.
 */
export abstract class AdminUserListView<M extends Model> extends AdminListView<M> {
  static override styles = [...AdminListView.styles, rowPictureStyles];

  protected constructor(collection: Collection<M>) {
    super(collection, 30);
  }

  /** What a user's row shows beneath the name. */
  protected abstract figures(user: M): unknown;

  protected drawRecord(user: M): TemplateResult {
    return html`<div class="row">
      <img class="picture" src=${profilePicture(user.get('picture'))} alt="" />
      <div class="main">
        <div class="name">${fieldText(user.get('name'))}</div>
        <div class="muted">${this.figures(user)}</div>
      </div>
    </div>`;
  }
}
