import type { EntryKind } from './files';
import { fileParts, isDomError, type OpfsDirectory, type OpfsFile } from './opfs';
import type { OpfsHandles } from './opfs_handles';

interface MoveFacilities {
  handles: OpfsHandles;
  /** Creates or empties the file at `path`, then writes `bytes`. */
  write: (path: string, bytes: Uint8Array<ArrayBuffer>) => Promise<void>;
  stat: (path: string) => Promise<EntryKind | null>;
}

/**
 * Moves a file onto another path, replacing any file there, with whatever
 * form of move() the browser has, or a copy where it has none.
 */
export function createOpfsMove({
  handles,
  write,
  stat,
}: MoveFacilities): (from: string, to: string) => Promise<void> {
  // Whether move(name) works here, once tried: a rename by name alone asks the
  // browser for less than a move into a folder handle passed along, and a
  // rewrite of the starred folder makes a hundred of them.
  let movesByName: boolean | null = null;

  async function moveTo(
    source: OpfsFile,
    parent: OpfsDirectory,
    name: string,
    sameFolder: boolean,
  ): Promise<void> {
    const move = source.move!.bind(source);
    if (sameFolder && movesByName !== false) {
      try {
        await move(name);
        movesByName = true;
        return;
      } catch (error) {
        // A browser with only the form with a folder refuses the name alone, having done nothing.
        if (movesByName === true || !(error instanceof TypeError)) throw error;
        movesByName = false;
      }
    }
    await move(parent, name);
  }

  async function copyThenDelete(source: OpfsFile, from: string, to: string): Promise<void> {
    await write(to, new Uint8Array(await (await source.getFile()).arrayBuffer()));
    const [sourceParent, sourceName] = await handles.parentAndName(from);
    await sourceParent.removeEntry(sourceName);
    handles.forgetFile(from);
  }

  return async function move(from: string, to: string): Promise<void> {
    // A move between known files in a known folder goes out at once: a rewrite
    // asks for a hundred together, and the browser can start on the first while
    // the rest are still being asked for.
    const [targetNames, targetName] = fileParts(to);
    const targetParent = handles.foundFolder(targetNames) ?? (await handles.folder(targetNames));
    const sameFolder = fileParts(from)[0].join('/') === targetNames.join('/');
    await handles.withFile(from, false, async (source) => {
      if (!source.move) {
        await copyThenDelete(source, from, to);
        return;
      }
      try {
        await moveTo(source, targetParent, targetName, sameFolder);
      } catch (error) {
        // Some browsers refuse to move onto an existing file: clear it and move again.
        // A source that is not there leaves the target alone.
        if (isDomError(error, 'NotFoundError') || (await stat(to)) !== 'file') throw error;
        await targetParent.removeEntry(targetName);
        await moveTo(source, targetParent, targetName, sameFolder);
      }
      handles.forgetFile(from);
      handles.keepFile(to, source);
    });
  };
}
