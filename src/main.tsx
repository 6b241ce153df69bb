import { registerRootComponent } from 'expo';
import { createRef } from 'react';

import { DatabaseHelper } from './database/DatabaseHelper';
import { giveUpDatabase } from './database/sqliteDriver';
import { checkRentalCode } from './rental/rentalCode';
import { rentalSummaryLines } from './rental/rentalSummary';
import { startUpShown } from './startUpShown';
import { downloadRentalRecord, prefetchDownload } from './startup/downloadRentalRecord';
import { reportUnhandledError } from './unhandledError';
import { takeOverEarlyTaps } from './ui/home/earlyTaps';
import { YourHomePage } from './ui/home/YourHomePage';
import { onNewWindow, runApp } from './ui/window/appWindow';
import { loadDialogs } from './ui/window/dialogsChunk';
import type { PageFrameState } from './ui/window/PageFrame';
import { attached, type NavigatorState } from './ui/window/place';
import { TavoLocacaoApp } from './ui/window/TavoLocacaoApp';
import { WindowHost } from './ui/window/WindowHost';

let windowRegistered = false;

// Connects the window to the platform, then runs the start-up sequence. Catches nothing.
export async function main(): Promise<void> {
  if (!windowRegistered) {
    // In the browser React takes the page's taps from here on; one that came before is answered
    // by the home page once it is up.
    takeOverEarlyTaps();
    // Not a transition: in the browser the page's copy of the window is hydrated in one task, so
    // that the page takes taps as soon as it can; in slices the database's answers came between
    // them and put that off (25 alternating first starts: 263 → 218 ms).
    registerRootComponent(WindowHost);
    // A window opened again in the same process is a new start, reported as the entry's own.
    onNewWindow(() => {
      main().catch(reportUnhandledError);
    });
    windowRegistered = true;
  }
  try {
    await _initializeApp();
  } catch (failure) {
    // The start is over: in the browser, another tab may have the database this one cannot use.
    giveUpDatabase();
    throw failure;
  }
}

export { reportUnhandledError };

export async function _initializeApp(): Promise<void> {
  const appNavigatorKey = createRef<NavigatorState>();
  const homePageKey = createRef<PageFrameState>();
  const homePage = <YourHomePage homePageKey={homePageKey} />;
  // The window goes up before any database work; the UI loop draws it during the waits below.
  // The platform mounts it when it is ready, not when asked, so the handles are read only once
  // React has committed it.
  const windowShown = new Promise<void>((shown) => {
    runApp(<TavoLocacaoApp navigatorKey={appNavigatorKey} home={homePage} onShown={shown} />);
  });

  const helper = DatabaseHelper.instance;
  await helper.initializeDatabase();
  const db = await helper.database;
  const rows = await db.queryRows('SELECT * FROM tavo_locacao');

  if (rows.length === 0) {
    await windowShown;
    const navigator = attached(appNavigatorKey, 'appNavigatorKey');
    const { showCodLocacaoDialog } = await loadDialogs();
    const answer = showCodLocacaoDialog(navigator.place);
    startUpShown();
    prefetchDownload();
    const code = checkRentalCode(await answer);
    if (code.kind === 'none') {
      console.log('Código de locação inválido');
      return;
    }
    // A code that cannot be sent is the download's failure, reported as its others are.
    await downloadRentalRecord(code.code, db, homePageKey);
    return;
  }

  const lines = await rentalSummaryLines(db, rows[0]);
  await windowShown;
  const navigator = attached(appNavigatorKey, 'appNavigatorKey');
  const { showInfoImovelDialog } = await loadDialogs();
  showInfoImovelDialog(navigator.place, lines);
  startUpShown();
}
