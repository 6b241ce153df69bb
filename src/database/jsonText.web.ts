// The JSON text of a nested record value, as lossless-json's stringify writes it for what a
// parsed answer holds (null, truth values, numbers, bigints, texts, arrays, objects): what
// JSON.stringify writes, but a bigint as its digits, so that no integer loses any. In the browser
// the database layer is in the first bundle, and the package's module would bring the whole
// package, its parser too, into it; only the download, a chunk of its own, parses. Held to the
// package's output by jsonText.test.ts.
export function jsonText(value: unknown): string | undefined {
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) {
    return `[${value.map((item) => jsonText(item) ?? 'null').join(',')}]`;
  }
  if (!isUnboxedObject(value)) return JSON.stringify(value);
  const { toJSON } = value;
  if (typeof toJSON === 'function') return jsonText(toJSON.call(value));
  const members: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    const text = jsonText(item);
    if (text !== undefined) members.push(`${JSON.stringify(key)}:${text}`);
  }
  return `{${members.join(',')}}`;
}

// An object that is not a boxed primitive (which JSON.stringify writes as its value).
function isUnboxedObject(value: unknown): value is { readonly [key: string]: unknown } {
  return (
    typeof value === 'object' &&
    value !== null &&
    !(value instanceof Boolean || value instanceof Number || value instanceof String)
  );
}
