import { registerRootComponent } from 'expo';
import { createRef } from 'react';

import type { Row, SqlValue } from './database/DatabaseConnection';
import { firstRowExactly } from './database/exactIntegers';
import { importDatabaseHelper } from './database/importDatabase';
import { failureText } from './failureText';
import { importDownload } from './rental/importDownload';
import { startUpShown } from './startUpShown';
import { loadDialogs, prefetchDialogs } from './ui/window/loadDialogs';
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

// What the host does with a failure that left main: one line on the console. The window stays.
export function reportUnhandledError(failure: unknown): void {
  console.error('Unhandled error: ' + failureText(failure));
  startUpShown();
}

export async function _initializeApp(): Promise<void> {
  const appNavigatorKey = createRef<NavigatorState>();
  const homePageKey = createRef<PageFrameState>();
  const homePage = <YourHomePage homePageKey={homePageKey} />;
  // The window goes up before any database work; the UI loop draws it during the waits below.
  runApp(<TavoLocacaoApp navigatorKey={appNavigatorKey} home={homePage} />);

  const { DatabaseHelper } = importDatabaseHelper();
  const helper = DatabaseHelper.instance;
  const initialized = helper.initializeDatabase();
  // The home page is drawn without the Material toolkit; in the browser it arrives meanwhile.
  prefetchDialogs();
  await initialized;
  const db = await helper.database;
  const rows = await db.queryRows('SELECT * FROM tavo_locacao');

  if (rows.length === 0) {
    const navigator = attached(appNavigatorKey, 'appNavigatorKey');
    const { showCodLocacaoDialog } = await loadDialogs();
    const answer = showCodLocacaoDialog(navigator.place);
    startUpShown();
    const code = await answer;
    if (code === undefined || code.length === 0) {
      console.log('Código de locação inválido');
      return;
    }
    const { downloadRentalRecord } = await importDownload();
    await downloadRentalRecord(code, db, homePageKey);
    return;
  }

  const first = await firstRowExactly(db, 'tavo_locacao', rows[0], ['codlocacao', 'codlocatario']);
  const codlocacao = integerColumn(first, 'codlocacao');
  const nameLine = textForm(first.codlocatario) + ' ' + textForm(first.nomlocatario);
  const ender = textColumn(first, 'ender');
  const navigator = attached(appNavigatorKey, 'appNavigatorKey');
  const { showInfoImovelDialog } = await loadDialogs();
  showInfoImovelDialog(navigator.place, codlocacao, nameLine, ender);
  startUpShown();
}

function integerColumn(row: Row, column: string): number | bigint {
  const value = row[column];
  if (typeof value === 'bigint') return value;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`${column} is not an integer: ${textForm(value)}`);
  }
  return value;
}

function textColumn(row: Row, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TypeError(`${column} is not a text: ${textForm(value)}`);
  return value;
}

// A stored value as the summary writes it: an absent value reads null.
function textForm(value: SqlValue | undefined): string {
  if (value instanceof Uint8Array) return `Blob(${value.length})`;
  return String(value ?? null);
}
