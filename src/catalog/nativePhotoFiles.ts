// The photo cache's files inside the phone shell: the plugin's photo folder. Only the shell's
// start-up loads it.
import type { NativePhotos } from '../platform/orlenaNative';
import type { PhotoFiles } from './cabinetPhotoCache';
import { StorefrontPhotos } from './storefrontPhotos';

/** Photo files over the plugin's photo folder; `display` turns a stored path into a page address. */
export function nativePhotoFiles(
  native: NativePhotos,
  display: (path: string) => string,
): PhotoFiles {
  return {
    download: async (url, name) =>
      (await native.download({ url, name, maxBytes: StorefrontPhotos.maxPhotoBytes })).path,
    existing: async (name) => (await native.photoPath({ name })).path,
    display,
    removeAll: () => native.removePhotos(),
  };
}
