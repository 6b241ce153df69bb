import type { Row } from './DatabaseConnection';

// The file's schema version from `PRAGMA user_version`'s rows: the first value of the first row,
// 0 when there is none.
export function versionIn([first]: readonly Row[]): number {
  const value = first === undefined ? undefined : Object.values(first)[0];
  if (typeof value === 'number') return Math.trunc(value);
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return 0;
}
