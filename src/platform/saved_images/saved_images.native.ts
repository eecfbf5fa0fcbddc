import { Directory, Filesystem } from '@capacitor/filesystem';
import { saveToGalleryAlbum } from './gallery.native';
import { bytesToBase64 } from '../bytes';
import { FileSystemError } from '../files/file_error';
import { directoryPath, nativeFileSystem } from '../files/files.native';
import type { SavedImages } from './saved_images';
import { reportError } from '../../report_error';

async function externalDir(): Promise<string | null> {
  try {
    const path = await directoryPath(Directory.External);
    // Without a mounted external storage the plugin resolves the folder to nothing.
    return path === '/' ? null : path;
  } catch (error) {
    // Treated as a device without external storage: the image goes to the documents folder.
    reportError('Finding the external folder', error);
    return null;
  }
}

/**
 * Saved images on Android: the gallery's "Veltrano" album, else the app's own
 * folder on external storage, else its data folder.
 */
export const nativeSavedImages = {
  saveToGallery: saveToGalleryAlbum,
  externalDir,
  documentsDir: () => nativeFileSystem.documentsDir(),
  async writeImage(path, bytes) {
    const external = await externalDir();
    if (external === null || !path.startsWith(`${external}/`)) {
      await nativeFileSystem.writeBytes(path, bytes);
      return;
    }
    // Named relative to the External folder, the plugin knows the file is the
    // app's own; given as a bare absolute path it would ask for a storage
    // permission the app never declares on Android 11 and 12.
    try {
      await Filesystem.writeFile({
        directory: Directory.External,
        path: path.slice(external.length + 1),
        data: bytesToBase64(bytes),
      });
    } catch (cause) {
      throw new FileSystemError('Cannot write file', path, cause);
    }
  },
} satisfies SavedImages;
