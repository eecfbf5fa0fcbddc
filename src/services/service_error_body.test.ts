/*
 * Feeds raw reply texts to parseServiceErrorBody and compares the whole result, message and code
 * together. The cases cover both shapes of `error`, an object and a string, then bodies that say
 * nothing, which must give two nulls instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { parseServiceErrorBody, type ServiceErrorBody } from './service_error_body';

describe('parseServiceErrorBody', () => {
  // Where `error` is a string, the message comes from beside it and the code stays null. Where it
  // is an object, both come from inside, and unusable values become null: code 7 is not text, and
  // a message of two blanks is empty once trimmed.
  it.each<[string, string, ServiceErrorBody]>([
    [
      "today's envelope",
      '{"status":400,"success":false,"error":{"code":"content_blocked","message":"Blocked.","requestId":"req_1"}}',
      { message: 'Blocked.', code: 'content_blocked' },
    ],
    [
      'an envelope without a code',
      '{"status":502,"success":false,"error":{"message":"Upstream failed"}}',
      { message: 'Upstream failed', code: null },
    ],
    [
      'an envelope with a blank message and a code that is not text',
      '{"error":{"code":7,"message":"  "}}',
      { message: null, code: null },
    ],
    [
      'the rate-limit reply',
      '{"error":"Too Many Requests","message":"Retry after 30 seconds.","retryAfterSeconds":30}',
      { message: 'Retry after 30 seconds.', code: null },
    ],
    [
      "the classic service's body",
      '{"error":"Bad Request","status":400,"message":"a prompt is required"}',
      { message: 'a prompt is required', code: null },
    ],
    [
      'a key echoed back, hidden',
      '{"error":{"code":"UNAUTHORIZED","message":"Invalid key sk_live_abc123"}}',
      { message: 'Invalid key [hidden]', code: 'UNAUTHORIZED' },
    ],
    ['HTML', '<html><body>Bad gateway</body></html>', { message: null, code: null }],
    ['an empty body', '', { message: null, code: null }],
    ['a JSON string', '"content_blocked"', { message: null, code: null }],
    ['an array', '[{"error":{"code":"x"}}]', { message: null, code: null }],
    ['an object without error', '{"message":"hello"}', { message: null, code: null }],
  ])('%s', (_name, body, expected) => {
    expect(parseServiceErrorBody(body)).toEqual(expected);
  });
});
