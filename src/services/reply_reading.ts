import { AppError, NetworkError, TimeoutError } from './app_error';

function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return text;
}

/** Reply bytes as text, by the charset the content type names (UTF-8 for JSON, else Latin-1). */
export function decodeReply(bytes: Uint8Array, contentTypeHeader: string | null): string {
  const contentType = (contentTypeHeader ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/.exec(contentType)?.[1];
  if (charset) {
    return charset === 'iso-8859-1' || charset === 'latin1'
      ? latin1(bytes)
      : new TextDecoder(charset).decode(bytes);
  }
  const mime = contentType.split(';')[0]?.trim() ?? '';
  if (mime === 'application/json' || mime.endsWith('+json')) {
    return new TextDecoder('utf-8').decode(bytes);
  }
  return latin1(bytes);
}

/** A reply body as its bytes and content type, read in full. */
export interface ReplyBody {
  bytes: Uint8Array;
  contentType: string | null;
}

export async function readBody(reply: Response): Promise<ReplyBody> {
  return {
    bytes: new Uint8Array(await reply.arrayBuffer()),
    contentType: reply.headers.get('content-type'),
  };
}

/** A JSON reply body as a value. */
export function parseJsonBody(body: ReplyBody): unknown {
  return JSON.parse(decodeReply(body.bytes, body.contentType));
}

/**
 * Sends one request and reads its reply with `read`, both within `timeoutMs`
 * when there is a limit. Running out of time becomes a TimeoutError and any
 * failure of the HTTP client a NetworkError; the app's own errors pass as they are.
 * `read` should only read the reply, so that what fails in it is the network.
 */
export async function exchange<T>(
  send: typeof globalThis.fetch,
  address: string,
  init: RequestInit,
  timeoutMs: number | null,
  read: (reply: Response) => Promise<T>,
  cancel?: AbortSignal,
): Promise<T> {
  const controller = timeoutMs === null && !cancel ? null : new AbortController();
  const timer =
    controller && timeoutMs !== null
      ? setTimeout(() => controller.abort(new TimeoutError(timeoutMs)), timeoutMs)
      : undefined;
  const onCancel = () => controller?.abort(cancel?.reason);
  if (cancel?.aborted) onCancel();
  cancel?.addEventListener('abort', onCancel, { once: true });
  try {
    const reply = await send(address, controller ? { ...init, signal: controller.signal } : init);
    // The body is read inside the time limit too: a stalled body counts as a time-out.
    return await read(reply);
  } catch (error) {
    if (controller?.signal.aborted) throw controller.signal.reason as unknown;
    if (error instanceof AppError) throw error;
    throw new NetworkError(error);
  } finally {
    clearTimeout(timer);
    cancel?.removeEventListener('abort', onCancel);
  }
}

/** The value at `path` inside a parsed reply, or undefined where a step is missing. */
export function walk(value: unknown, path: ReadonlyArray<string | number>): unknown {
  let current = value;
  for (const step of path) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string | number, unknown>)[step];
    if (current === undefined || current === null) return undefined;
  }
  return current;
}
