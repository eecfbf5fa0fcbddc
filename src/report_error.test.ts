/*
 * Checks that secrets are taken out of error text and that reporting writes to the console only in
 * development builds. The table calls redactSecrets directly; the other two cases go through
 * reportError with console.warn replaced, so the finished line can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { redactSecrets, registerSecret, reportError } from './report_error';

describe('reportError', () => {
  afterEach(() => vi.unstubAllEnvs());

  it.each([
    ['a registered key', 'request with my-own-secret failed', 'request with [hidden] failed'],
    ['an sk_ key', 'refused sk_abc123XYZ', 'refused [hidden]'],
    ['a bearer header', 'Authorization: Bearer abc.def', 'Authorization: Bearer [hidden]'],
    [
      'a key in an address',
      'https://x.test/#api_key=zzz&a=1',
      'https://x.test/#api_key=[hidden]&a=1',
    ],
  ])('hides %s', (_name, text, expected) => {
    // Registered secrets live in one module-wide set: repeating this for each row adds nothing,
    // and the secret stays registered for later cases.
    registerSecret('my-own-secret');
    expect(redactSecrets(text)).toBe(expected);
  });

  it('writes in development builds, with the cause and without the key', () => {
    vi.stubEnv('DEV', true);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    registerSecret('k-123456');
    // The cause is joined to the message before hiding, so a key inside a cause is hidden too.
    reportError('loading the models', new Error('boom', { cause: new TypeError('k-123456') }));
    expect(warn).toHaveBeenCalledWith(
      '[veltrano] loading the models: Error: boom (cause: TypeError: [hidden])',
    );
  });

  it('writes nothing in a production build', () => {
    vi.stubEnv('DEV', false);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    reportError('anything', new Error('boom'));
    expect(warn).not.toHaveBeenCalled();
  });
});
