import type { EntryKind } from './files';
import { isDomError, pathNames } from './opfs';
import type { OpfsHandles } from './opfs_handles';

/** What stands at `path`, or null when nothing does; a file found is kept. */
export async function statEntry(handles: OpfsHandles, path: string): Promise<EntryKind | null> {
  const names = pathNames(path);
  const name = names.pop();
  if (name === undefined) return 'directory';
  try {
    const parent = await handles.folder(names);
    handles.keepFile(path, await parent.getFileHandle(name));
    return 'file';
  } catch (error) {
    handles.forgetFile(path);
    if (isDomError(error, 'TypeMismatchError')) {
      // Either the last name is a folder, or a file stands where a folder was expected.
      try {
        await handles.folder([...names, name]);
        return 'directory';
      } catch (inner) {
        if (isDomError(inner, 'TypeMismatchError', 'NotFoundError')) return null;
        throw inner;
      }
    }
    if (isDomError(error, 'NotFoundError')) return null;
    throw error;
  }
}
