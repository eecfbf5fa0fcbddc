import { isNativePlatform } from '../runtime';
import { nativeSavedImages } from './saved_images.native';
import type { SavedImages } from './saved_images.types';
import { webSavedImages } from './saved_images.web';

export type { SavedImages } from './saved_images.types';

/** Where the "Save" button puts images on the platform the app runs on. */
export const savedImages: SavedImages = isNativePlatform() ? nativeSavedImages : webSavedImages;
