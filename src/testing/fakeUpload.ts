import type { UploadView } from '../views/UploadView';

/**
 * Makes a placed photo control store on the test's word: `finish` hands the oldest upload its
 * address, `fail` reports it failed. Without a picture an upload gives null at once, as the real
 * control does.
 */
export function fakeUpload(control: UploadView) {
  const uploads: { done: (address: string | null) => void; failed?: () => void }[] = [];
  let data: string | null = null;
  Object.assign(control, {
    uploadPhoto(done: (address: string | null) => void, failed?: () => void) {
      if (data === null) done(null);
      else uploads.push({ done, failed });
    },
    getImgData: () => data,
    setImgData: (value: string | null) => {
      data = value;
    },
  });
  return {
    uploads,
    finish: (address: string) => uploads.shift()!.done(address),
    fail: () => uploads.shift()!.failed?.(),
  };
}
