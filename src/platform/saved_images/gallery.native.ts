import { Media } from '@capacitor-community/media';
import { bytesToBase64 } from '../bytes';
import { reportError } from '../../report_error';

/** The album the pictures go to, as the Photos app shows it. */
export const ALBUM_NAME = 'Veltrano';
/** Where a picture went, after "Saved to ". */
export const GALLERY_PLACE = `Photos › ${ALBUM_NAME}`;

// The plugin adds the extension itself, from the data address's type.
const withoutExtension = (fileName: string) => fileName.replace(/\.png$/, '');

/**
 * The album's identifier: its folder under the plugin's albums folder (the
 * app's own media folder, which the media scanner shows in the gallery and
 * which needs no permission), made when it is missing.
 */
async function albumIdentifier(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  const identifier = `${path}/${ALBUM_NAME}`;
  const { albums } = await Media.getAlbums();
  if (!albums.some((album) => album.identifier === identifier)) {
    await Media.createAlbum({ name: ALBUM_NAME });
  }
  return identifier;
}

/**
 * Writes the picture into the gallery's album, bytes unchanged. Null when
 * the gallery cannot be written, so the save falls back to the app's folder.
 */
export async function saveToGalleryAlbum(
  fileName: string,
  bytes: Uint8Array,
): Promise<string | null> {
  try {
    await Media.savePhoto({
      // Labelled PNG whatever the bytes hold, as every saved file is named ".png".
      path: `data:image/png;base64,${bytesToBase64(bytes)}`,
      albumIdentifier: await albumIdentifier(),
      fileName: withoutExtension(fileName),
    });
    return GALLERY_PLACE;
  } catch (error) {
    reportError('saving into the gallery', error);
    return null;
  }
}
