// The export's page shows the home page before its bundle has run (tools/web/prerenderHomePage.mjs),
// and the page's first script keeps the taps on the panel from that time, which nothing else
// would answer. Phones, the tests and the dev server's page have no such script.

// The panel's id in the page, by which that script tells a tap on it.
export const panelId = 'listar-cotas';

// What that script says, where the page frame's banner goes, when the bundle did not come: its
// script failed, or it has not run after a wait that a slow phone network would not exceed. The
// page then gives the database up, so that another tab does not wait for it; a bundle that comes
// after all takes the notice away and asks for the database again.
export const bundleMissing = {
  advice:
    'O aplicativo não terminou de carregar, e a página ainda não responde aos toques. ' +
    'Recarregue a página quando a conexão voltar.',
  wait: 20_000,
};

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
