// The text form of a caught failure, as the console line and the error dialog show it. Errors
// print as "Name: message" (String(error)); DatabaseError overrides toString with its own format.
// Native errors arrive over several lines; a console diagnostic is one line, so they are joined.
export function failureText(failure: unknown): string {
  return String(failure).replace(/\s*\n\s*/g, ' ');
}
