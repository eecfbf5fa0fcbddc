import { reportError } from '../report_error';
import { HttpStatusError } from './app_error';
import { decodeReply } from './reply_reading';
import { parseServiceErrorBody, type ServiceErrorBody } from './service_error_body';

// An error reply is read only for its message: a little of it, and not for long,
// since the image request itself has no time limit to cut a stalled one short.
const ERROR_BODY_MAX_BYTES = 16 * 1024;
const ERROR_BODY_TIME_MS = 2_000;

async function readSome(reply: Response): Promise<Uint8Array> {
  const reader = reply.body?.getReader();
  if (!reader) return new Uint8Array();
  const stop = () =>
    void reader.cancel().catch((error: unknown) => {
      reportError('closing an error reply', error);
    });
  const timer = setTimeout(stop, ERROR_BODY_TIME_MS);
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    while (size < ERROR_BODY_MAX_BYTES) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      size += value.length;
    }
  } finally {
    clearTimeout(timer);
    stop();
  }
  const bytes = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes.subarray(0, ERROR_BODY_MAX_BYTES);
}

/** What an error reply says for itself; nothing when its body cannot be read. */
async function serviceErrorBodyOf(reply: Response): Promise<ServiceErrorBody> {
  try {
    return parseServiceErrorBody(
      decodeReply(await readSome(reply), reply.headers.get('content-type')),
    );
  } catch (error) {
    // The status alone still says what happened.
    reportError('reading the service error reply', error);
    return { message: null, code: null };
  }
}

// Recipients take all three forms of HTTP date; the asctime one names no zone but means GMT.
const HTTP_DATE = /^(?:mon|tue|wed|thu|fri|sat|sun)[a-z]*,?\s+[a-z0-9 :-]+$/i;

/** Seconds to wait from a Retry-After header: a number of seconds or an HTTP date. */
function retryAfterSeconds(header: string | null, nowMs: number): number | null {
  const text = header?.trim() ?? '';
  if (/^\d+$/.test(text)) return Number(text);
  if (!HTTP_DATE.test(text)) return null;
  const at = Date.parse(/gmt$/i.test(text) ? text : `${text} GMT`);
  if (Number.isNaN(at)) return null;
  return Math.max(0, Math.ceil((at - nowMs) / 1000));
}

/** The error for a reply of a status other than 200, with what its body and headers say. */
export async function statusError(
  reply: Response,
  message: string,
  nowMs: number,
): Promise<HttpStatusError> {
  const said = await serviceErrorBodyOf(reply);
  return new HttpStatusError(message, {
    status: reply.status,
    serviceMessage: said.message,
    serviceCode: said.code,
    retryAfterSeconds: retryAfterSeconds(reply.headers.get('retry-after'), nowMs),
  });
}
