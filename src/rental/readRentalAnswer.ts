import { isInteger, parse } from 'lossless-json';

export type JsonObject = { readonly [member: string]: unknown };

export class RentalAnswerError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RentalAnswerError';
  }
}

// The records of a rental server answer: the body read as UTF-8 (whatever charset the answer
// declares), parsed as JSON, and checked to be an object whose `data` is an array of objects.
export function readRentalAnswer(body: Uint8Array): readonly JsonObject[] {
  const answer = parseJson(decodeUtf8(body));
  if (!isJsonObject(answer)) {
    throw new RentalAnswerError(`the answer is ${kindOf(answer)}, not a JSON object`);
  }
  const data = answer.data;
  if (!Array.isArray(data)) {
    throw new RentalAnswerError(`the answer's member data is ${kindOf(data)}, not an array`);
  }
  data.forEach((element, index) => {
    if (!isJsonObject(element)) {
      throw new RentalAnswerError(`element ${index} of data is ${kindOf(element)}, not an object`);
    }
  });
  return data;
}

function decodeUtf8(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch (error) {
    throw new RentalAnswerError(`the answer's body is not valid UTF-8 (${String(error)})`);
  }
}

// Integers keep every digit: those beyond 2^53 become bigint, which the database binds exactly.
function parseNumber(text: string): number | bigint {
  if (!isInteger(text)) return Number.parseFloat(text);
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : BigInt(text);
}

function parseJson(text: string): unknown {
  try {
    // A repeated member keeps its last value, as JSON.parse does.
    return parse(text, null, {
      parseNumber,
      onDuplicateKey: ({ newValue }) => newValue,
    });
  } catch (error) {
    throw new RentalAnswerError(`the answer's body is not JSON (${String(error)})`);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'absent';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return 'a text';
  if (typeof value === 'boolean') return 'a truth value';
  return 'a number';
}
