// A loopback address drawn at random from 127.0.0.0/8, past 127.0.0.x where the demo and a
// developer's servers listen. Each test file takes its own, so jest's parallel workers, and other
// runs of the suite on the same machine, can all bind the rental server's port 9095.
export function randomLoopbackHost(): string {
  const byte = () => 1 + Math.floor(Math.random() * 254);
  return `127.${byte()}.${byte()}.${byte()}`;
}
