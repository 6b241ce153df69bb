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
    throw new RentalAnswerError(`a resposta ${kindOf(answer)}, não um objeto JSON`);
  }
  const data = answer.data;
  if (!Array.isArray(data)) {
    throw new RentalAnswerError(`o membro data da resposta ${kindOf(data)}, não um array`);
  }
  data.forEach((element, index) => {
    if (!isJsonObject(element)) {
      throw new RentalAnswerError(`o elemento ${index} de data ${kindOf(element)}, não um objeto`);
    }
  });
  return data;
}

function decodeUtf8(body: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch (error) {
    throw new RentalAnswerError(`o corpo da resposta não é UTF-8 válido (${String(error)})`);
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
    throw new RentalAnswerError(`o corpo da resposta não é JSON (${String(error)})`);
  }
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// What a value is, with its verb: "é um texto", "está ausente". The decoder's and the parser's
// own reasons, in parentheses after it, stay as they come.
function kindOf(value: unknown): string {
  if (value === undefined) return 'está ausente';
  if (value === null) return 'é nulo';
  if (Array.isArray(value)) return 'é um array';
  if (typeof value === 'object') return 'é um objeto';
  if (typeof value === 'string') return 'é um texto';
  if (typeof value === 'boolean') return 'é um valor lógico';
  return 'é um número';
}
