// What the worker's import of the engine's .wasm gives under jest: the URL the page would fetch it
// from. test/support/browserOrigin.ts serves the engine's own bytes there.
export default 'https://tavo-locacao.test/_expo/static/media/wa-sqlite.wasm';
