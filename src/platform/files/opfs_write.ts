import { reportError } from '../../report_error';
import type { OpfsFile } from './opfs';

/** Replaces the file's content with `data`; on a failure the old content stays. */
export async function writeTo(
  file: OpfsFile,
  data: Uint8Array<ArrayBuffer> | string,
): Promise<void> {
  const writable = await file.createWritable();
  try {
    await writable.write(data);
    await writable.close();
  } catch (error) {
    // The browser writes into a side copy; aborting drops it and keeps the old file.
    await writable.abort().catch((abortError: unknown) => {
      reportError('Dropping a failed write', abortError);
    });
    throw error;
  }
}
