// On phones the rental server is asked over plain HTTP, which the app's native settings allow for
// that host alone.
export function rentalServerScheme(): 'http' | 'https' {
  return 'http';
}
