// The camera and document pickers of the Capacitor platform (see capacitor.ts), in a
// module of their own so that their plugins load only when a document is added.
import { Capacitor } from '@capacitor/core';
import { Camera, CameraResultType, CameraSource, CameraDirection } from '@capacitor/camera';
import { FilePicker } from '@capawesome/capacitor-file-picker';
import type { Pickers } from './types';

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const isCancel = (e: unknown) => /cancel/i.test(e instanceof Error ? e.message : String(e));

function base64Bytes(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

/** The bytes behind an address the web view can fetch (a blob: or a converted file address). */
async function fetchBytes(url: string): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`cannot read the picked file (${res.status})`);
  return new Uint8Array(await res.arrayBuffer());
}

// The document picker does not hand over the file's content: it returns where the file
// is and how large it is, and the bytes are read only when asked for, so that a file too
// large to send never passes through memory. In the browser both fall back to a file input.
//
// On the phone a photo comes as data, already scaled down and compressed. Asked for an
// address instead, the camera plugin leaves the photo it took (or copied from the
// gallery) in the app's external files, where a document such as a criminal record
// would stay after the upload; asked for data, it deletes that file before it answers.
// Such a photo has no file name of its own, so the caller names it.
export const pickers: Pickers = {
  async pickImage(source) {
    try {
      const onPhone = Capacitor.getPlatform() !== 'web';
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: onPhone ? CameraResultType.Base64 : CameraResultType.Uri,
        width: 2000,
        height: 2000,
        quality: 78,
        direction: CameraDirection.Rear,
        correctOrientation: true,
        // the browser has no camera view of its own here: a file input stands in
        webUseInput: true,
      });
      if (onPhone) {
        if (photo.base64String === undefined) throw new Error('the camera plugin gave no photo data');
        const bytes = base64Bytes(photo.base64String);
        return { name: '', size: bytes.length, read: async () => bytes };
      }
      const path = photo.path ?? photo.webPath ?? '';
      // A web blob address has no extension; an empty last segment stays empty.
      const seg = lastSegment(path);
      const name = seg && !seg.includes('.') ? `${seg}.${photo.format || 'jpeg'}` : seg;
      const where = photo.webPath ?? (photo.path ? Capacitor.convertFileSrc(photo.path) : '');
      // The photo is already scaled down and compressed: reading it to learn its size is cheap.
      const blob = await (await fetch(where)).blob();
      return { name, path, size: blob.size, read: async () => new Uint8Array(await blob.arrayBuffer()) };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
  async pickDocument() {
    try {
      const { files } = await FilePicker.pickFiles({
        types: ['application/pdf', 'image/jpeg', 'image/png'],
        limit: 1,
        readData: false,
      });
      const f = files[0];
      if (!f) return null;
      const blob = f.blob;
      const path = f.path;
      const read = blob
        ? async () => new Uint8Array(await blob.arrayBuffer())
        : path
          ? () => fetchBytes(Capacitor.convertFileSrc(path))
          : async () => new Uint8Array();
      return { name: f.name, path, size: f.size ?? blob?.size ?? 0, read };
    } catch (e) {
      if (isCancel(e)) return null;
      throw e;
    }
  },
};
