import { css, html, LitElement, nothing } from 'lit';
import { customElement } from 'lit/decorators.js';
import { app } from '../app';
import '../framework/FileInputDecorator';
import { logger } from '../base/log';
import type { FileSelectDetail } from '../framework/FileInputDecorator';
import { icon, iconStyles } from '../framework/icons';
import { published } from '../framework/published';
import { alertOk } from '../framework/showAlert';
import { waitingUnderSpinner } from '../models/service/core';
import { defineModule, requireModule } from '../modules';
import { type AccessList, pictureAccessList } from '../platform/cloud/accessList';
import type { CloudError, StorageCallbacks } from '../platform/cloud/ObjectStorage';
import { glimpse, isRasterDataAddress } from '../platform/cloud/storedPicture';
import {
  getPhoneContainer,
  type PhoneContainer,
  type PictureOptions,
} from '../platform/container/PhoneContainer';
import { theme } from '../toolkit/theme';
import { prefetchWhenIdle } from './lazyWidgets';

/** Where the control sits: the asking form, the answer form, or a teacher's profile pictures. */
export type UploadFrom = 'add' | 'detail' | 'login';

/** Called with the stored picture's download address, "" when the storage gave none, null without a picture. */
export type UploadDone = (address: string | null) => void;

/** What the control needs of the cloud storage. */
export interface PictureStorage {
  /** The signed-in cloud account's social id, or undefined while none is signed in. */
  accountId(): string | undefined;
  uploadFileByContent(target: string, acl: AccessList, content: string, callbacks: StorageCallbacks): void;
  getDownloadUrl(object: string, callbacks: StorageCallbacks): void;
}

/** The question container's picture card and its way to show it, for the full-screen preview. */
interface PictureCard {
  setFrom(from: string): void;
  setFile(file: string | null): void;
}
interface PreviewContainer {
  questionPictureView?: PictureCard;
  /** Runs `use` with the card once its code is there. */
  withCard?(name: 'questionPictureView', use: (card: PictureCard) => void): void;
  switchMainPanel?(index: number): void;
}

// The storage's code is wanted only once a picture is stored: it comes then, and in the background
// once a control is up.
const OBJECT_STORAGE = '/platform/cloud/ObjectStorage';
defineModule(OBJECT_STORAGE, () => import('../platform/cloud/ObjectStorage'));

export const UPLOAD_FAILED = '上传至云失败！请稍后再试！<br>';
const JPEG_PREFIX = 'data:image/jpeg;base64,';
const PICTURE_SIZE = 800;
const PICTURE_CARD = 2;

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

const cross = html`<svg viewBox="0 0 16 16" width="12" height="12" aria-hidden="true">
  <path d="M3 3l10 10M13 3L3 13" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
</svg>`;

/**
 * The one-picture control of the forms: a label, the picture's thumbnail with a remove icon, and the
 * way to pick a picture — the camera and the photo album in the phone container, the file chooser
 * elsewhere. `uploadPhoto` stores the picture as a text object in the cloud storage and hands the
 * caller its download address.
 *
 * Only a raster picture as a `data:image/…` address is ever held or shown; any other text put in is
 * dropped (and logged), so no other client is handed something that is not a picture.
 */
@customElement('ketuvo-upload-view')
export class UploadView extends LitElement {
  static styles = [
    theme,
    iconStyles,
    css`
      :host {
        display: block;
      }
      .row {
        display: flex;
        align-items: center;
        gap: 8px;
        min-height: 52px;
        padding: 4px 0;
      }
      .label {
        flex: none;
        color: var(--tk-text);
      }
      .thumbnail {
        flex: none;
        display: block;
        padding: 0;
        border: 1px solid var(--tk-border);
        border-radius: 4px;
        background: var(--tk-surface);
        line-height: 0;
      }
      button.thumbnail {
        cursor: zoom-in;
      }
      .thumbnail img {
        width: 44px;
        height: 44px;
        object-fit: cover;
        border-radius: 3px;
      }
      .remove {
        min-width: 28px;
        min-height: 28px;
        padding: 0;
        border-radius: 50%;
        color: var(--tk-danger);
      }
      .pick {
        flex: 1 1 auto;
        display: flex;
        justify-content: flex-end;
        gap: 8px;
        min-width: 0;
      }
      ovrel-file-input-decorator {
        flex: 1 1 auto;
        justify-content: flex-end;
        align-self: stretch;
      }
      .pick .icon {
        font-size: 20px;
      }
    `,
  ];

  /** True disables the camera, album and chooser buttons: no new picture can be picked. */
  @published({ type: Boolean, reflect: true }) accessor disabled = false;
  /** The label at the left. */
  @published() accessor title = '拍照';
  /** The screen the control sits in, to which the full-screen preview returns. */
  @published() accessor from: UploadFrom | null = null;
  /** The extension of the stored picture's object name; "picture" after every pick. */
  @published({ attribute: false }) accessor fileType: string | null = null;
  /** The picked picture as a data address; null means no picture. */
  @published({ attribute: false }) accessor imgData: string | null = null;

  /** The cloud storage; the page's own (its code loaded when first wanted) unless a test gives another. */
  storage: PictureStorage | undefined = undefined;

  /** Decided once, at the first render: the phone container's camera and album, or the file chooser. */
  private phone: PhoneContainer | null | undefined;
  /** Counts picks and explicit changes, so a slow pick that finishes late cannot undo a later one. */
  private generation = 0;

  getDisabled(): boolean {
    return this.disabled;
  }

  setDisabled(disabled: boolean): void {
    this.disabled = disabled;
  }

  getTitle(): string {
    return this.title;
  }

  setTitle(title: string): void {
    this.title = title;
  }

  getFrom(): UploadFrom | null {
    return this.from;
  }

  setFrom(from: UploadFrom | null): void {
    this.from = from;
  }

  getFileType(): string | null {
    return this.fileType;
  }

  setFileType(fileType: string | null): void {
    this.fileType = fileType;
  }

  /** The current picture as a data address, or null. */
  getImgData(): string | null {
    return this.imgData;
  }

  /** Puts a picture in (a data address) or, with null, clears it. */
  setImgData(imgData: string | null): void {
    this.generation += 1;
    this.imgData = imgData;
  }

  protected imgDataChanged(): void {
    const value: unknown = this.imgData;
    if (value === null || isRasterDataAddress(value)) return;
    if (typeof value === 'string' && value !== '') {
      logger.warn('photo: not a raster data:image address, no picture shown', glimpse(value));
    }
    this.imgData = null;
  }

  /**
   * Stores the picture in the cloud storage and calls `done` with its download address ("" when the
   * storage gave none). Without a picture `done(null)` runs at once and nothing is sent. On a failure
   * the user is told and `done` is not called, so the caller sends nothing; `failed` runs instead, so
   * that a form holding back a second send takes the next one.
   */
  uploadPhoto(done: UploadDone, failed?: () => void): void {
    const content = this.imgData;
    if (!content) {
      done(null);
      return;
    }
    if (this.storage) {
      this.storePhoto(this.storage, content, done, failed);
      return;
    }
    requireModule(OBJECT_STORAGE).then(
      (module) =>
        this.storePhoto(
          (module as typeof import('../platform/cloud/ObjectStorage')).objectStorage,
          content,
          done,
          failed,
        ),
      (error: unknown) => {
        logger.error('photo: the storage could not be loaded:', error);
        this.alertFailure('');
        failed?.();
      },
    );
  }

  private storePhoto(
    storage: PictureStorage,
    content: string,
    done: UploadDone,
    failed: (() => void) | undefined,
  ): void {
    const accountId = storage.accountId();
    const userId: unknown = app.currentUser.get('id');
    if (accountId === undefined || userId === undefined || userId === null || userId === '') {
      logger.error('photo: upload without a signed-in account');
      this.alertFailure('请先登录');
      failed?.();
      return;
    }
    const name =
      '/' + String(userId) + '/' + String(Math.random()).slice(5) + Date.now() + '.' + this.fileType;
    app.showSpinner();
    // A transfer the user tapped the spinner away from lets the form send again; when it ends after
    // all, it hands nothing on, so that the form's next send is the only one.
    const giveUp = () => {
      waitingUnderSpinner.delete(giveUp);
      logger.warn('photo: the upload was given up');
      failed?.();
    };
    waitingUnderSpinner.add(giveUp);
    /** Ends the wait under the spinner: false for a transfer the user gave up. */
    const stillWaited = () => waitingUnderSpinner.delete(giveUp);
    storage.uploadFileByContent(name, pictureAccessList(accountId), content, {
      success: (reply) => {
        if (!stillWaited()) return;
        app.hideSpinner();
        storage.getDownloadUrl(String(reply.response_params?.object), {
          success: (answer) => {
            const url = answer.response_params?.url;
            done(typeof url === 'string' ? url : '');
          },
          // The picture is stored but cannot be named: the caller's record must not go without it.
          error: (error) => {
            this.alertFailure(this.cloudErrorText(error));
            failed?.();
          },
        });
      },
      error: (error) => {
        if (!stillWaited()) return;
        app.hideSpinner();
        this.alertFailure(this.cloudErrorText(error));
        failed?.();
      },
    });
  }

  protected override firstUpdated(): void {
    if (!this.storage) prefetchWhenIdle([OBJECT_STORAGE], this);
  }

  protected render() {
    if (this.phone === undefined) this.phone = getPhoneContainer() ?? null;
    return html`<div class="row">
      <span class="label">${this.title}</span>
      ${this.imgData ? this.renderThumbnail(this.imgData) : nothing}
      <div class="pick">${this.phone ? this.renderPhoneButtons() : this.renderChooser()}</div>
    </div>`;
  }

  private renderThumbnail(imgData: string) {
    const previewable = this.from === 'add' || this.from === 'detail';
    // Inside the preview button the button's own name says what it is.
    const picture = html`<img src=${imgData} alt=${previewable ? '' : this.title} />`;
    return html`${
      previewable
        ? html`<button type="button" class="thumbnail" aria-label="查看图片" @click=${this.preview}>
            ${picture}
          </button>`
        : html`<span class="thumbnail">${picture}</span>`
    }
      <button type="button" class="button remove" aria-label="删除图片" @click=${this.removePicture}>${cross}</button>`;
  }

  private renderPhoneButtons() {
    return html`<button
        type="button"
        class="button camera"
        aria-label="拍照"
        ?disabled=${this.disabled}
        @click=${() => this.takePicture('camera')}
      >
        ${icon('camera')}
      </button>
      <button
        type="button"
        class="button album"
        aria-label="相册"
        ?disabled=${this.disabled}
        @click=${() => this.takePicture('album')}
      >
        ${icon('picture')}
      </button>`;
  }

  private renderChooser() {
    return html`<ovrel-file-input-decorator type="image" ?disabled=${this.disabled} @select=${this.chosen}>
      <button type="button" class="button chooser" aria-label="选择图片" ?disabled=${this.disabled}>
        ${icon('camera')}
      </button>
    </ovrel-file-input-decorator>`;
  }

  private takePicture(source: PictureOptions['source']): void {
    if (this.disabled || !this.phone) return;
    const options: PictureOptions = {
      source,
      targetWidth: PICTURE_SIZE,
      targetHeight: PICTURE_SIZE,
      correctOrientation: true,
    };
    const quality = app.quality;
    if (quality !== undefined) options.quality = quality;
    const generation = ++this.generation;
    this.phone.getPicture(options).then(
      (data) => {
        if (generation === this.generation) this.picked(JPEG_PREFIX + data);
      },
      (error: unknown) => {
        const message = error instanceof Error ? error.message : String(error);
        logger.warn('photo: the camera failed', message);
        alertOk(this, escapeHtml(message));
      },
    );
  }

  private chosen = (event: CustomEvent<FileSelectDetail>): void => {
    if (this.disabled) return;
    const file = event.detail.files[0];
    if (!file) return;
    const generation = ++this.generation;
    const reader = new FileReader();
    reader.onload = () => {
      if (generation !== this.generation) return;
      const address = String(reader.result);
      if (!isRasterDataAddress(address)) {
        logger.warn('photo: the chosen file is no raster picture', file.type);
        alertOk(this, '不支持的图片格式');
        return;
      }
      this.picked(address);
    };
    reader.onerror = () => {
      const message = reader.error?.message ?? 'the file could not be read';
      logger.warn('photo: the chosen file could not be read', message);
      alertOk(this, escapeHtml(message));
    };
    reader.readAsDataURL(file);
  };

  private picked(address: string): void {
    this.imgData = address;
    this.fileType = 'picture';
  }

  private removePicture = (): void => {
    this.generation += 1;
    this.imgData = null;
  };

  /** Shows the picture full screen in the question container's picture card. */
  private preview = (): void => {
    const container = app.containers.questions as (HTMLElement & PreviewContainer) | undefined;
    const from = this.from;
    if (
      !from ||
      !container?.questionPictureView ||
      typeof container.withCard !== 'function' ||
      typeof container.switchMainPanel !== 'function'
    ) {
      logger.warn('photo: no picture card to show the preview in');
      return;
    }
    const picture = this.imgData;
    container.withCard('questionPictureView', (card) => {
      card.setFrom(from);
      card.setFile(picture);
      container.switchMainPanel?.(PICTURE_CARD);
    });
  };

  private cloudErrorText(error: CloudError): string {
    return error.message !== '' ? error.message : String(error.code ?? '');
  }

  private alertFailure(text: string): void {
    alertOk(this, UPLOAD_FAILED + escapeHtml(text));
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'ketuvo-upload-view': UploadView;
  }
}
