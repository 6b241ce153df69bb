import { wellFormedText } from './wellFormedText';

describe('wellFormedText', () => {
  it.each([
    ['a surrogate pair, kept', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['the first and the last pair', '\uD800\uDC00\uDBFF\uDFFF', '\uD800\uDC00\uDBFF\uDFFF'],
    ['a high surrogate before a letter', 'a\uD800b', 'a\uFFFDb'],
    ['a high surrogate before a character past the surrogates', '\uD800\uE000', '\uFFFD\uE000'],
    ['a high surrogate at the end', 'x\uDBFF', 'x\uFFFD'],
    ['two low surrogates', '\uDC00\uDFFF', '\uFFFD\uFFFD'],
    ['two high surrogates before a low one', '\uD800\uD800\uDC00', '\uFFFD\uD800\uDC00'],
    ['a text without surrogates, unchanged', 'Locação', 'Locação'],
  ])('%s', (_, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });
});
