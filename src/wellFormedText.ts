// A lone surrogate (a JSON escape like "\ud800" can carry one) has no UTF-8 form. Each one becomes
// U+FFFD, as TextEncoder would write it, so what leaves the app is always well-formed UTF-8.
export function wellFormedText(text: string): string {
  let result = '';
  let start = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      i++;
      continue;
    }
    result += text.slice(start, i) + '\uFFFD';
    start = i + 1;
  }
  return start === 0 ? text : result + text.slice(start);
}
