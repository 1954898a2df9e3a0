import { logger } from '../../base/log';

/**
 * The phone app container's services, as the client uses them. The container is a hybrid web view
 * that injects its bridge into the page as globals (`cordova`, `device`, `Media` and a few
 * `navigator` members); this module is the only place that reads them, so screens stay testable
 * with a fake bridge (see `fakePhoneBridge.ts`).
 */

/** Signals the container raises on `document`. */
export type PhoneSignal = 'deviceready' | 'backbutton' | 'resume';

/**
 * The network the container reports. "none" means no network; the container may also report
 * "cellular" or other values it knows.
 */
export type NetworkType = 'none' | 'ethernet' | 'wifi' | '4g' | '3g' | '2g' | 'unknown' | (string & {});

export interface PictureOptions {
  /** Where the picture comes from: a new photo, or the saved photo album. */
  source: 'camera' | 'album';
  /** JPEG quality 0–100; left out, the camera's own default applies. */
  quality?: number;
  targetWidth: number;
  targetHeight: number;
  /** Turn the picture upright by the device's orientation data. */
  correctOrientation: boolean;
}

/** A page opened in the container's in-app browser (or the system browser). */
export interface InAppBrowser {
  /** Called at the start of every page load inside it, with that page's address. */
  onLoadStart(listener: (url: string) => void): void;
  /** Called when a page fails to load, with the error's message. */
  onLoadError(listener: (message: string, url: string) => void): void;
  close(): void;
}

export interface PhoneContainer {
  /** The device's platform name as the container reports it ("Android", "iOS", "windows8", …). */
  readonly platform: string;
  /** The current network type; "unknown" when the container cannot tell. */
  networkType(): NetworkType;
  /** Listens to a container signal; gives the function that stops listening. */
  on(signal: PhoneSignal, listener: () => void): () => void;
  /** A picture from the camera or the album as base64 JPEG data (without a data-address prefix). Rejects with the service's message. */
  getPicture(options: PictureOptions): Promise<string>;
  /** Shows the container's confirm dialog; resolves with the 1-based index of the chosen button, 0 when dismissed. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<number>;
  /** Hides the splash screen; does nothing when the container has none. */
  hideSplash(): void;
  /** Quits the app. */
  exitApp(): void;
  /** Opens an address: target "_blank" is the in-app browser, "_system" the system browser; options like "location=no". */
  openBrowser(url: string, target: string, options: string): InAppBrowser;
  /** Plays a sound file by its path inside the app, with a new player each time; its outcome is ignored. */
  playMedia(path: string): void;
  /** A plain system alert. */
  alert(message: string): void;
}

// The bridge's own shapes, as far as this client touches them.
interface BridgeBrowserEvent {
  url?: string;
  message?: string;
}
interface BridgeBrowser {
  addEventListener(type: 'loadstart' | 'loaderror', listener: (event: BridgeBrowserEvent) => void): void;
  close(): void;
}
interface BridgeCameraOptions {
  quality?: number;
  destinationType: number;
  sourceType: number;
  encodingType: number;
  targetWidth: number;
  targetHeight: number;
  correctOrientation: boolean;
}
interface BridgeNavigator {
  connection?: { type?: string };
  camera?: {
    getPicture(
      success: (data: string) => void,
      fail: (message: unknown) => void,
      options: BridgeCameraOptions,
    ): void;
  };
  notification?: {
    confirm(
      message: string,
      done: (buttonIndex: number) => void,
      title: string,
      buttonLabels: string[],
    ): void;
  };
  splashscreen?: { hide(): void };
  app?: { exitApp(): void };
}
interface BridgeGlobals {
  cordova?: { InAppBrowser?: { open(url: string, target: string, options: string): BridgeBrowser } };
  device?: { platform?: string };
  Media?: new (path: string, done?: () => void, fail?: (error: unknown) => void) => { play(): void };
  navigator?: BridgeNavigator;
  document?: Document;
  alert?: (message: string) => void;
}

// The camera's documented option values.
const DESTINATION_DATA_URL = 0;
const SOURCE_CAMERA = 1;
const SOURCE_SAVED_ALBUM = 2;
const ENCODING_JPEG = 0;

function bridge(): BridgeGlobals {
  return globalThis as unknown as BridgeGlobals;
}

function messageOf(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  if (reason && typeof reason === 'object' && 'message' in reason) return String(reason.message);
  return String(reason);
}

class ClosedBrowser implements InAppBrowser {
  onLoadStart(): void {}
  onLoadError(): void {}
  close(): void {}
}

class BridgedBrowser implements InAppBrowser {
  constructor(private readonly ref: BridgeBrowser) {}

  onLoadStart(listener: (url: string) => void): void {
    this.ref.addEventListener('loadstart', (event) => listener(String(event.url ?? '')));
  }

  onLoadError(listener: (message: string, url: string) => void): void {
    this.ref.addEventListener('loaderror', (event) =>
      listener(String(event.message ?? ''), String(event.url ?? '')),
    );
  }

  close(): void {
    this.ref.close();
  }
}

class BridgedPhoneContainer implements PhoneContainer {
  constructor(private readonly g: BridgeGlobals) {}

  get platform(): string {
    return String(this.g.device?.platform ?? '');
  }

  networkType(): NetworkType {
    return this.g.navigator?.connection?.type ?? 'unknown';
  }

  on(signal: PhoneSignal, listener: () => void): () => void {
    const doc = this.g.document;
    if (!doc) return () => {};
    const handler = () => listener();
    doc.addEventListener(signal, handler);
    return () => doc.removeEventListener(signal, handler);
  }

  getPicture(options: PictureOptions): Promise<string> {
    const camera = this.g.navigator?.camera;
    if (!camera) return Promise.reject(new Error('camera unavailable'));
    const request: BridgeCameraOptions = {
      destinationType: DESTINATION_DATA_URL,
      sourceType: options.source === 'camera' ? SOURCE_CAMERA : SOURCE_SAVED_ALBUM,
      encodingType: ENCODING_JPEG,
      targetWidth: options.targetWidth,
      targetHeight: options.targetHeight,
      correctOrientation: options.correctOrientation,
    };
    if (options.quality !== undefined) request.quality = options.quality;
    return new Promise((resolve, reject) => {
      camera.getPicture(
        (data) => resolve(String(data)),
        (reason) => reject(new Error(messageOf(reason))),
        request,
      );
    });
  }

  confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    const notification = this.g.navigator?.notification;
    if (!notification) {
      logger.warn('phone container has no confirm dialog');
      return Promise.resolve(0);
    }
    return new Promise((resolve) => {
      notification.confirm(message, (buttonIndex) => resolve(Number(buttonIndex) || 0), title, buttonLabels);
    });
  }

  hideSplash(): void {
    this.g.navigator?.splashscreen?.hide();
  }

  exitApp(): void {
    this.g.navigator?.app?.exitApp();
  }

  openBrowser(url: string, target: string, options: string): InAppBrowser {
    const inAppBrowser = this.g.cordova?.InAppBrowser;
    if (!inAppBrowser?.open) {
      logger.warn('phone container has no in-app browser');
      return new ClosedBrowser();
    }
    return new BridgedBrowser(inAppBrowser.open(url, target, options));
  }

  playMedia(path: string): void {
    const Media = this.g.Media;
    if (!Media) {
      logger.warn('phone container has no media player');
      return;
    }
    new Media(
      path,
      () => {},
      () => {},
    ).play();
  }

  alert(message: string): void {
    this.g.alert?.(message);
  }
}

/** The phone container the client runs in, or undefined outside one (a browser or the desktop host). */
export function getPhoneContainer(): PhoneContainer | undefined {
  const g = bridge();
  return g.cordova ? new BridgedPhoneContainer(g) : undefined;
}
