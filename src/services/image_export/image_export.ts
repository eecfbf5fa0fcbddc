import type { FileSystem } from '../../platform/files/files';
import type { Permissions } from '../../platform/permissions/permissions';
import type { SavedImages } from '../../platform/saved_images/saved_images';
import type { ShareSheet } from '../../platform/share/share';
import { errorText } from '../app_error';

export const SAVED_PREFIX = 'Saved to ';
export const SAVE_FAILED_PREFIX = 'Save failed: ';
export const SHARE_FAILED_PREFIX = 'Share failed: ';
export const SHARE_TEXT = 'Created with Veltrano Image Generator';

/** The platform facilities a save or a share goes through. */
export interface ExportDeps {
  permissions: Permissions;
  savedImages: SavedImages;
  files: Pick<FileSystem, 'tempDir' | 'writeBytes'>;
  shareSheet: ShareSheet;
  /** The device clock, in milliseconds since the Unix epoch. */
  now: () => number;
}

/** The screen an export works for. */
export interface ExportTarget {
  /** The image on display, read when it is needed. */
  currentImage(): Uint8Array | null;
  /** False once the generator screen has gone: then no message is shown. */
  isShown(): boolean;
  /** Shows a transient message at the foot of the screen. */
  showMessage(text: string): void;
}

/** The name an image is saved under: "veltrano_", the time in milliseconds, ".png". */
export function imageFileName(now: number): string {
  return `veltrano_${Math.floor(now)}.png`;
}

/** The file an image is written to in `folder`: "/veltrano_", the time in milliseconds, ".png". */
export function imagePath(folder: string, now: number): string {
  return `${folder}/${imageFileName(now)}`;
}

function tell(target: ExportTarget, text: string): void {
  if (target.isShown()) target.showMessage(text);
}

/**
 * Writes the shown image, bytes unchanged, where the user finds saved
 * pictures (the phone's gallery, the browser's downloads) and says where it
 * went; where there is no such place, into the external folder (or the
 * documents folder when there is none), and names the file's path.
 */
export async function saveImage(target: ExportTarget, deps: ExportDeps): Promise<void> {
  const bytes = target.currentImage();
  if (bytes === null) return;
  // One time stamp: the folder's file, when the gallery fails, bears the same name.
  const now = deps.now();
  let where: string | null;
  try {
    where =
      (await deps.savedImages.saveToGallery(imageFileName(now), bytes)) ??
      (await saveToFolder(target, deps, now));
  } catch (error) {
    tell(target, SAVE_FAILED_PREFIX + errorText(error));
    return;
  }
  if (where !== null) tell(target, SAVED_PREFIX + where);
}

/** The save into the app's own folders: the written file's path, or null when no image is shown now. */
async function saveToFolder(
  target: ExportTarget,
  deps: ExportDeps,
  now: number,
): Promise<string | null> {
  // The answers decide nothing: the save is tried whatever they are.
  if ((await deps.permissions.requestStorage()) !== 'granted') {
    await deps.permissions.requestManageAllFiles();
  }
  const folder = (await deps.savedImages.externalDir()) ?? (await deps.savedImages.documentsDir());
  const path = imagePath(folder, now);
  // The image on display now, which may have changed while the folders were asked for.
  const bytes = target.currentImage();
  if (bytes === null) return null;
  await deps.savedImages.writeImage(path, bytes);
  return path;
}

/**
 * Writes the shown image to the temporary folder and hands it, with the app's
 * line of text, to the share sheet. Each share leaves its file behind.
 */
export async function shareImage(target: ExportTarget, deps: ExportDeps): Promise<void> {
  if (target.currentImage() === null) return;
  try {
    const path = imagePath(await deps.files.tempDir(), deps.now());
    const bytes = target.currentImage();
    if (bytes === null) return;
    await deps.files.writeBytes(path, bytes);
    // A dismissed sheet resolves like a shared one: nothing to say either way.
    await deps.shareSheet.shareFile({ path, text: SHARE_TEXT });
  } catch (error) {
    tell(target, SHARE_FAILED_PREFIX + errorText(error));
  }
}
