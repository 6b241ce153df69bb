import { registerRootComponent } from 'expo';
import { createRef } from 'react';

import type { SqlValue } from './database/DatabaseConnection';
import { DatabaseHelper } from './database/DatabaseHelper';
import { firstRowExactly } from './database/exactIntegers';
import type { RentalRecord, RentalRecordField } from './rental/rentalRecordFields';
import { reportDownloadFailure } from './rental/reportDownloadFailure';
import { startUpShown } from './startUpShown';
import { reportUnhandledError } from './unhandledError';
import { loadDialogs } from './ui/window/dialogsChunk';
import type { PageFrameState } from './ui/window/PageFrame';
import { attached, type NavigatorState } from './ui/window/place';
import { TavoLocacaoApp } from './ui/window/TavoLocacaoApp';
import { onNewWindow, runApp, WindowHost } from './ui/window/window';
import { YourHomePage } from './ui/home/YourHomePage';

let windowRegistered = false;

// Connects the window to the platform, then runs the start-up sequence. Catches nothing.
export async function main(): Promise<void> {
  if (!windowRegistered) {
    registerRootComponent(WindowHost);
    // A window opened again in the same process is a new start, reported as the entry's own.
    onNewWindow(() => {
      main().catch(reportUnhandledError);
    });
    windowRegistered = true;
  }
  await _initializeApp();
}

export { reportUnhandledError };

export async function _initializeApp(): Promise<void> {
  const appNavigatorKey = createRef<NavigatorState>();
  const homePageKey = createRef<PageFrameState>();
  const homePage = <YourHomePage homePageKey={homePageKey} />;
  // The window goes up before any database work; the UI loop draws it during the waits below.
  runApp(<TavoLocacaoApp navigatorKey={appNavigatorKey} home={homePage} />);

  const helper = DatabaseHelper.instance;
  await helper.initializeDatabase();
  const db = await helper.database;
  const rows = await db.queryRows('SELECT * FROM tavo_locacao');

  if (rows.length === 0) {
    const navigator = attached(appNavigatorKey, 'appNavigatorKey');
    const { showCodLocacaoDialog } = await loadDialogs();
    const answer = showCodLocacaoDialog(navigator.place);
    startUpShown();
    // Needed only after "Submit", but in the browser a chunk of its own: it comes while the tenant
    // types, and a chunk that still does not arrive is a failure of the download.
    loadDownload().catch(() => {});
    const code = await answer;
    if (code === undefined || code.length === 0) {
      console.log('Código de locação inválido');
      return;
    }
    let download: DownloadModule;
    try {
      download = await loadDownload();
    } catch (failure) {
      await reportDownloadFailure(failure, homePageKey);
      return;
    }
    await download.downloadRentalRecord(code, db, homePageKey);
    return;
  }

  const exact = await firstRowExactly(db, 'tavo_locacao', rows[0], ['codlocacao', 'codlocatario']);
  const first = exact as StoredRental;
  const codlocacao = integerColumn(first, 'codlocacao');
  const nameLine = textForm(first.codlocatario) + ' ' + textForm(first.nomlocatario);
  const ender = textColumn(first, 'ender');
  const navigator = attached(appNavigatorKey, 'appNavigatorKey');
  const { showInfoImovelDialog } = await loadDialogs();
  showInfoImovelDialog(navigator.place, codlocacao, nameLine, ender);
  startUpShown();
}

// A row of tavo_locacao as SELECT * reads it: the record's fields with the values SQLite holds.
type StoredRental = RentalRecord<SqlValue>;

type DownloadModule = typeof import('./rental/downloadRentalRecord');

function loadDownload(): Promise<DownloadModule> {
  return import('./rental/downloadRentalRecord');
}

function integerColumn(row: StoredRental, column: RentalRecordField): number | bigint {
  const value = row[column];
  if (typeof value === 'bigint') return value;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${column} is not an integer: ${textForm(value)}`);
  }
  return value;
}

function textColumn(row: StoredRental, column: RentalRecordField): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text: ${textForm(value)}`);
  return value;
}

// A stored value as the summary writes it: an absent value reads null.
function textForm(value: SqlValue | undefined): string {
  if (value instanceof Uint8Array) return `Blob(${value.length})`;
  return String(value ?? null);
}
