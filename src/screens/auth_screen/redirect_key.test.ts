/*
 * Pins down how sign-in addresses are built and how the key and state are read back from a
 * redirect or a page fragment. The tables run from the outside in: building the address,
 * recognising the redirect, extracting values from it, and finally the decoding that the
 * extraction rests on. The functions are pure, so the cases share no state and their order does
 * not matter. Malformed input is expected to give null, false or the text as written, not an
 * exception.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeQueryPart,
  isRedirectAddress,
  keyFromPageFragment,
  keyFromRedirectUrl,
  queryValue,
  signInAddress,
  stateFromPageFragment,
  stateFromRedirectUrl,
  stateOfSignInAddress,
} from './redirect_key';

const REDIRECT = 'https://app.example';

describe('signInAddress', () => {
  it('appends the redirect address verbatim, without percent-encoding, and the state last', () => {
    expect(
      signInAddress('https://enter.example/authorize', 'https://app.example', '', 'ab12'),
    ).toBe('https://enter.example/authorize?redirect_url=https://app.example&state=ab12');
  });

  // The third column is the part expected between the redirect address and the state. Only a key
  // starting with "pk_" produces one, and it is percent-encoded: "pk_a&b c" becomes
  // "pk_a%26b%20c", so its "&" cannot begin a new parameter.
  it.each<[string, string, string]>([
    ['a publishable key', 'pk_veltrano', '&client_id=pk_veltrano'],
    ['a publishable key with characters to encode', 'pk_a&b c', '&client_id=pk_a%26b%20c'],
    ['no key', '', ''],
    ['a secret key, which must never travel', 'sk_secret', ''],
    ['a key that only contains pk_', 'xpk_abc', ''],
  ])('names the app with %s', (_name, appKey, suffix) => {
    expect(
      signInAddress('https://enter.example/authorize', 'https://app.example', appKey, 's1'),
    ).toBe(`https://enter.example/authorize?redirect_url=https://app.example${suffix}&state=s1`);
  });
});

describe('isRedirectAddress', () => {
  it.each<[string, string, boolean]>([
    ['the redirect itself', 'https://app.example', true],
    ['with a slash, fragment and query', 'https://app.example/?a=1#api_key=k', true],
    ['any path below a redirect without one', 'https://app.example/deep/page#api_key=k', true],
    ['host in capitals (hosts are case-blind)', 'https://APP.EXAMPLE/#api_key=k', true],
    ['explicit default port', 'https://app.example:443/#api_key=k', true],
    ['a longer host that starts the same', 'https://app.example.evil.test/#api_key=k', false],
    [
      'the redirect as user name of another host',
      'https://app.example@evil.test/#api_key=k',
      false,
    ],
    ['another port', 'https://app.example:8443/#api_key=k', false],
    ['another scheme', 'http://app.example/#api_key=k', false],
    ['a sub-domain', 'https://evil.app.example/#api_key=k', false],
    [
      'the redirect inside the query of another page',
      'https://evil.test/?u=https://app.example',
      false,
    ],
    ['not an address', 'app.example#api_key=k', false],
    ['empty', '', false],
  ])('%s', (_name, url, expected) => {
    expect(isRedirectAddress(url, REDIRECT)).toBe(expected);
  });

  // With a base path of "/cb", either that exact path or one starting with "/cb/" counts. So
  // "/cb/done" passes, while "/cbx" and "/" do not.
  it.each<[string, boolean]>([
    ['https://app.example/cb', true],
    ['https://app.example/cb#api_key=k', true],
    ['https://app.example/cb/done?api_key=k', true],
    ['https://app.example/cbx#api_key=k', false],
    ['https://app.example/#api_key=k', false],
  ])('takes the path of a redirect that has one as a prefix: %s', (url, expected) => {
    expect(isRedirectAddress(url, 'https://app.example/cb')).toBe(expected);
  });

  // An empty redirect address fails to parse, and that must mean no match rather than a match with
  // everything.
  it('recognises nothing when the redirect address itself is not an address', () => {
    expect(isRedirectAddress('https://app.example/#api_key=k', '')).toBe(false);
  });
});

describe('keyFromRedirectUrl', () => {
  // An empty value counts as missing, which is why "#api_key=" falls back to the query. Within one
  // part the last pair wins even when empty, so "#api_key=a&api_key=" gives null and not "a". In
  // "%41%FF%42" the whole-string decode throws, then the bytes are taken one by one: "A", the
  // escape "%FF" kept as written, "B".
  it.each<[string, string, string | null]>([
    ['fragment and query both carry it: the fragment wins', '/?api_key=q#api_key=f', 'f'],
    ['only the query carries it', '/?api_key=q', 'q'],
    ['the fragment has no api_key: the query', '/?api_key=q#state=1', 'q'],
    ['the fragment key is empty: the query', '/?api_key=q#api_key=', 'q'],
    ['empty in both places', '/?api_key=#api_key=', null],
    ['nowhere', '/#state=1', null],
    ['no fragment and no query', '', null],
    ['a repeated key: the last value', '/#api_key=a&api_key=b', 'b'],
    ['a repeated key, the last empty', '/#api_key=a&api_key=', null],
    ['"+" reads as a blank', '/#api_key=sk+one', 'sk one'],
    ['percent-escapes are decoded', '/#api_key=sk%2Bone%26two%3D', 'sk+one&two='],
    ['an escaped key name', '/#api%5Fkey=k', 'k'],
    ['kept as decoded, blanks and all', '/#api_key=%20%20sk%20', '  sk '],
    ['the value runs to the next "&" only', '/#x=1&api_key=k&y=2', 'k'],
    ['a value holding "="', '/#api_key=a=b', 'a=b'],
    ['several "#": the fragment starts at the first', '/#api_key=a#b', 'a#b'],
    ['a "#" inside the key of a second pair', '/#x=1#&api_key=k', 'k'],
    ['a pair without "=" is an empty value', '/?api_key=q#api_key', 'q'],
    ['an invalid escape is kept as written', '/#api_key=sk%zz%', 'sk%zz%'],
    ['an escape of invalid UTF-8 is kept as written', '/#api_key=sk%FF%FEx', 'sk%FF%FEx'],
    ['valid escapes beside invalid ones still decode', '/#api_key=%41%FF%42', 'A%FFB'],
    ['UTF-8 escapes decode', '/#api_key=%C3%A9', 'é'],
  ])('%s', (_name, suffix, expected) => {
    expect(keyFromRedirectUrl(`${REDIRECT}${suffix}`)).toBe(expected);
  });

  // Only the absence of an exception is checked here, since some of these addresses fail to parse
  // and others parse into odd values.
  it.each<[string, string]>([
    ['not an address', 'not a url'],
    ['empty', ''],
    ['an unclosed IPv6 host', 'https://[::1/#api_key=k'],
    ['only "%"', `${REDIRECT}/#api_key=%%%%`],
    ['control characters', `${REDIRECT}/#api_key=\u0000\u0007\u001f\u007f`],
  ])('never throws on hostile input: %s', (_name, url) => {
    expect(() => keyFromRedirectUrl(url)).not.toThrow();
  });

  // The escapes matter: "%00" and "%0A" survive URL parsing and are decoded afterwards, whereas a
  // raw newline would be removed by the parser.
  it('keeps control characters that came escaped, and never throws on them', () => {
    expect(keyFromRedirectUrl(`${REDIRECT}/#api_key=a%00b%0Ac`)).toBe('a\u0000b\nc');
  });

  // Each input strains a different step: a long value, a million "%" that form no escape, a
  // million empty pairs, and a run of 400,000 escapes. In that run every "%E0%A4" lacks its third
  // byte, so each escape is kept as written, and the key after it must still be found.
  it('copes with huge addresses', () => {
    const huge = 'x'.repeat(2_000_000);
    expect(keyFromRedirectUrl(`${REDIRECT}/#api_key=${huge}`)).toBe(huge);
    expect(() => keyFromRedirectUrl(`${REDIRECT}/#${'%'.repeat(1_000_000)}`)).not.toThrow();
    expect(() => keyFromRedirectUrl(`${REDIRECT}/#${'&'.repeat(1_000_000)}`)).not.toThrow();
    expect(keyFromRedirectUrl(`${REDIRECT}/#${'%E0%A4'.repeat(200_000)}&api_key=k`)).toBe('k');
  });
});

describe('the state of a sign-in', () => {
  // The lookup order is the same as for the key: fragment first, query when the fragment's value
  // is missing or empty, last pair of a repeated name. "s%31" decodes to "s1", so the comparison
  // is made on decoded text.
  it.each<[string, string, string | null]>([
    ['echoed after the key', '/#api_key=k&state=s1', 's1'],
    ['echoed with a refusal', '/#error=access_denied&state=s1', 's1'],
    ['before the key', '/#state=s1&api_key=k', 's1'],
    ['only in the query', '/?state=s1#api_key=k', 's1'],
    ['in both: the fragment wins', '/?state=q#api_key=k&state=f', 'f'],
    ['an empty one in the fragment: the query', '/?state=q#api_key=k&state=', 'q'],
    ['repeated: the last', '/#state=a&api_key=k&state=b', 'b'],
    ['escaped', '/#state=s%31', 's1'],
    ['none (a planted link)', '/#api_key=sk_planted', null],
    ['empty', '/#api_key=k&state=', null],
  ])('in a redirect: %s', (_name, suffix, expected) => {
    expect(stateFromRedirectUrl(`${REDIRECT}${suffix}`)).toBe(expected);
  });

  it.each<[string, string, string | null]>([
    ['a quoted script value', '"#api_key=k&state=s1"', 's1'],
    ['none', '"#api_key=k"', null],
    ['the text null', 'null', null],
  ])('in a page fragment: %s', (_name, value, expected) => {
    expect(stateFromPageFragment(value)).toBe(expected);
  });

  // Here the state is looked up in the address's query only, where signInAddress puts it.
  it.each<[string, string | null]>([
    ['https://enter.example/authorize?redirect_url=https://app.example&state=s1', 's1'],
    [
      'https://enter.example/authorize?redirect_url=https://app.example&client_id=pk&state=s1',
      's1',
    ],
    ['https://enter.example/authorize?redirect_url=https://app.example', null],
    ['not an address', null],
  ])('of the sign-in address %s', (address, expected) => {
    expect(stateOfSignInAddress(address)).toBe(expected);
  });
});

describe('keyFromPageFragment', () => {
  // All double quotes are removed before parsing, so an escaped quote inside the value leaves its
  // backslash behind: a\"b becomes a\b. A leading "?" is not stripped, so "?api_key=q" holds a
  // parameter named "?api_key" and yields null.
  it.each<[string, string, string | null]>([
    ['a quoted script value', '"#api_key=sk_1"', 'sk_1'],
    ['an unquoted one', '#api_key=sk_1', 'sk_1'],
    ['the text null', 'null', null],
    ['the quoted text null', '"null"', null],
    ['empty', '', null],
    ['an empty quoted text', '""', null],
    ['only "#"', '"#"', null],
    ['no api_key', '"#state=1"', null],
    ['an empty api_key', '"#api_key="', null],
    ['a repeated key: the last value', '"#api_key=a&api_key=b"', 'b'],
    ['"+" and escapes', '"#api_key=a+b%21"', 'a b!'],
    ['only the first "#" goes', '"#api_key=a#b"', 'a#b'],
    ['quotes inside are removed too', '"#api_key=a\\"b"', 'a\\b'],
    ['no fall-back to a query', '"?api_key=q"', null],
  ])('%s', (_name, value, expected) => {
    expect(keyFromPageFragment(value)).toBe(expected);
  });

  it('never throws on an invalid escape or a huge value', () => {
    // The run "%E0%A4" is an incomplete UTF-8 sequence and "%A" is no full escape, so the text
    // comes back unchanged.
    expect(keyFromPageFragment('"#api_key=%E0%A4%A"')).toBe('%E0%A4%A');
    expect(() => keyFromPageFragment(`"#${'%'.repeat(1_000_000)}"`)).not.toThrow();
  });
});

describe('query decoding', () => {
  // The trailing "%" in many cases makes decodeURIComponent throw, which forces the byte-by-byte
  // path. There "%C0" cannot start a sequence, "%ED%A0" would begin a surrogate and "%F4%90" would
  // pass U+10FFFF, so those escapes stay as written while valid neighbours such as "%41" still
  // decode.
  it.each<[string, string]>([
    ['a+b', 'a b'],
    ['a%2Bb', 'a+b'],
    ['%', '%'],
    ['%4', '%4'],
    ['%41%', 'A%'],
    ['%ZZ%41', '%ZZA'],
    ['%F0%9F%98%80%', '\u{1F600}%'],
    ['%C0%80%41%', '%C0%80A%'],
    ['%ED%A0%80x%', '%ED%A0%80x%'],
    ['%F4%90%80%80%C3%A9%', '%F4%90%80%80é%'],
    ['%E0%A4%', '%E0%A4%'],
  ])('decodes %j to %j', (part, expected) => {
    expect(decodeQueryPart(part)).toBe(expected);
  });

  // The two results must stay distinct at this level; the functions that extract a key or state
  // then turn both into null.
  it('gives undefined for a missing key and "" for one without a value', () => {
    expect(queryValue('a=1&b', 'c')).toBeUndefined();
    expect(queryValue('a=1&b', 'b')).toBe('');
  });
});
