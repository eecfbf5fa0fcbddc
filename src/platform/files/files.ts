import { nativeFileSystem } from './files.native';
import type { FileSystem } from './files.types';
import { webFileSystem } from './files.web';
import { isNativePlatform } from '../runtime';

export type { DirectoryEntry, EntryKind, FileSystem } from './files.types';
export { FileSystemError } from './file_error';

/** The app's folders and file system on the platform the app runs on. */
export const fileSystem: FileSystem = isNativePlatform() ? nativeFileSystem : webFileSystem;
