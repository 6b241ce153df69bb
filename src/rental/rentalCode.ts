// What the tenant typed in the code dialog, judged in this one place. Nothing at all (the dialog
// dismissed) or an empty text is no code; a code that cannot go as one path segment is refused
// with a failure of its own; anything else goes to the rental server exactly as typed.
export type RentalCodeCheck =
  | { readonly kind: 'none' }
  | { readonly kind: 'unsendable'; readonly code: string; readonly failure: Error }
  | { readonly kind: 'sendable'; readonly code: string };

export function checkRentalCode(typed: string | undefined): RentalCodeCheck {
  if (typed === undefined || typed.length === 0) return { kind: 'none' };
  // URL rules drop "." and ".." segments (encoded or not): such a code would ask another path.
  if (typed === '.' || typed === '..') {
    return {
      kind: 'unsendable',
      code: typed,
      failure: new Error(`o código de locação "${typed}" não pode ir como um segmento do caminho`),
    };
  }
  return { kind: 'sendable', code: typed };
}
