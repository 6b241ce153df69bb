// A page served over HTTPS may not call a plain-HTTP server, and only a secure page gets the
// storage the SQLite engine needs: such a page asks the rental server over HTTPS as well.
export function rentalServerScheme(): 'http' | 'https' {
  return globalThis.location?.protocol === 'https:' ? 'https' : 'http';
}
