/*
 * Checks the encoder from two sides: a table pins exact output for chosen texts, and a sweep
 * encodes nearly the whole BMP at once and decodes it again with the language's own decoder.
 */
import { encodePathSegment } from './encodePathSegment';

describe('encodePathSegment', () => {
  it.each([
    ['unreserved characters', 'AZaz09-._~', 'AZaz09-._~'],
    ['separators, percent and blank', 'a/b?c#d%e f', 'a%2Fb%3Fc%23d%25e%20f'],
    ['sub-delimiters left alone by encodeURIComponent', "!*'()", '%21%2A%27%28%29'],
    ['other ASCII punctuation', '+,;=:@&$', '%2B%2C%3B%3D%3A%40%26%24'],
    ['two-byte letters', 'Locação', 'Loca%C3%A7%C3%A3o'],
    ['a three-byte character', '€', '%E2%82%AC'],
    ['a character beyond the BMP', '😀', '%F0%9F%98%80'],
    ['the first character beyond the BMP', '\u{10000}', '%F0%90%80%80'],
    ['the last character of Unicode', '\u{10FFFF}', '%F4%8F%BF%BF'],
    ['a lone high surrogate', 'a\uD800b', 'a%EF%BF%BDb'],
    ['a lone low surrogate at the end', 'x\uDC00', 'x%EF%BF%BD'],
    ['the last lone surrogate', '\uDFFF', '%EF%BF%BD'],
    ['the empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(encodePathSegment(text)).toBe(expected);
  });

  it('round-trips every BMP character outside the surrogates, as UTF-8', () => {
    let text = '';
    for (let cp = 0; cp < 0x10000; cp++) {
      // Lone surrogates are left out because they come back as U+FFFD, so the decoded text would
      // differ.
      if (cp < 0xd800 || cp > 0xdfff) text += String.fromCharCode(cp);
    }
    // decodeURIComponent throws on malformed UTF-8, so getting the text back also proves the byte
    // sequences valid.
    const encoded = encodePathSegment(text);
    expect(encoded).toMatch(/^(?:[A-Za-z0-9\-._~]|%[0-9A-F]{2})*$/);
    expect(decodeURIComponent(encoded)).toBe(text);
  });
});
