import { AppError, IMAGE_TIMED_OUT_MESSAGE, NetworkError, TimeoutError } from './app_error';

/** `promise`, or the signal's reason once it is aborted, whichever comes first. */
function unlessAborted<T>(promise: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const stop = () => reject(signal.reason as Error);
    if (signal.aborted) stop();
    signal.addEventListener('abort', stop, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', stop));
  });
}

/**
 * The whole body, read piece by piece: each piece is a sign of life
 * (`alive`), and an abort stops the read at once, whatever the stream does.
 */
async function readStream(
  reply: Response,
  signal: AbortSignal,
  alive: () => void,
): Promise<Uint8Array<ArrayBuffer>> {
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await unlessAborted(reader.read(), signal);
    if (done) break;
    alive();
    chunks.push(value);
    size += value.length;
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}

/**
 * Sends the image request and reads its reply, given up when nothing comes
 * for `idleMs` (a TimeoutError) or when `cancel` aborts (its reason).
 */
export async function receiveImage(
  send: typeof globalThis.fetch,
  address: string,
  init: RequestInit,
  idleMs: number,
  read: (
    reply: Response,
    readBody: () => Promise<Uint8Array<ArrayBuffer>>,
  ) => Promise<Uint8Array<ArrayBuffer>>,
  cancel?: AbortSignal,
): Promise<Uint8Array<ArrayBuffer>> {
  const controller = new AbortController();
  const { signal } = controller;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Not a limit on the whole: a picture that keeps coming, however slowly, is waited for.
  const alive = () => {
    clearTimeout(timer);
    timer = setTimeout(
      () => controller.abort(new TimeoutError(idleMs, IMAGE_TIMED_OUT_MESSAGE)),
      idleMs,
    );
  };
  const onCancel = () => controller.abort(cancel?.reason);
  if (cancel?.aborted) onCancel();
  cancel?.addEventListener('abort', onCancel, { once: true });
  alive();
  try {
    const reply = await unlessAborted(send(address, { ...init, signal }), signal);
    alive();
    return await read(reply, () => readStream(reply, signal, alive));
  } catch (error) {
    if (signal.aborted) throw signal.reason as unknown;
    if (error instanceof AppError) throw error;
    throw new NetworkError(error);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
    // The connection goes too, whatever ended the wait.
    if (!signal.aborted) controller.abort();
  }
}
