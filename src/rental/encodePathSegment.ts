import { wellFormedText } from '../wellFormedText';

// Percent-encodes a text as one URL path segment (RFC 3986): each UTF-8 byte that is not an
// unreserved character becomes %XX, so "/", "?", "#", "%" and blanks stay inside the segment.
// encodeURIComponent is not used because it leaves ! ' ( ) * as they are and throws on lone
// surrogates.
export function encodePathSegment(text: string): string {
  let encoded = '';
  for (const character of wellFormedText(text)) {
    if (/^[A-Za-z0-9\-._~]$/.test(character)) {
      encoded += character;
      continue;
    }
    for (const byte of utf8BytesOf(character.codePointAt(0)!)) {
      encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return encoded;
}

function utf8BytesOf(cp: number): number[] {
  if (cp < 0x80) return [cp];
  if (cp < 0x800) return [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)];
  if (cp < 0x10000) return [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return [
    0xf0 | (cp >> 18),
    0x80 | ((cp >> 12) & 0x3f),
    0x80 | ((cp >> 6) & 0x3f),
    0x80 | (cp & 0x3f),
  ];
}
