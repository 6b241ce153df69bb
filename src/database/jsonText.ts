// The JSON text of a nested record value, bigints with every digit. On a phone the one bundle
// holds lossless-json whole anyway (the download parses with it); the web's first bundle has
// its own writer (jsonText.web.ts).
export { stringify as jsonText } from 'lossless-json';
