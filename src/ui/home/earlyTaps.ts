// The export's page shows the home page before its bundle has run (tools/web/prerenderHomePage.mjs),
// and the page's first script keeps the taps on the panel from that time, which nothing else
// would answer. Phones, the tests and the dev server's page have no such script.

// The panel's id in the page, by which that script tells a tap on it.
export const panelId = 'listar-cotas';

// What the page's first script leaves for the bundle: stop() ends its keeping and says how many
// taps it kept.
export interface EarlyTapKeeper {
  stop(): number;
}

declare global {
  var tavoLocacaoEarlyTaps: EarlyTapKeeper | undefined;
}

let tappedEarly = false;

// Called just before React takes the page over: from then on a tap reaches the panel itself.
export function takeOverEarlyTaps(): void {
  const keeper = globalThis.tavoLocacaoEarlyTaps;
  globalThis.tavoLocacaoEarlyTaps = undefined;
  tappedEarly = (keeper?.stop() ?? 0) > 0;
}

// Whether the panel was tapped before the bundle ran; true once at most. Taps that found no
// answer are answered with one dialog, as the tenant meant the panel once.
export function takeEarlyTap(): boolean {
  const tapped = tappedEarly;
  tappedEarly = false;
  return tapped;
}
