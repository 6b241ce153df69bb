// react-dom ships no types of its own, and the build-time render needs only this of its server.
declare module 'react-dom/server' {
  export function renderToString(element: unknown): string;
}
