import { mkdirSync, readdirSync, rmdirSync } from 'node:fs';

import {
  answerDatabasesDirectory,
  databaseLayer,
  databasePath,
  databasesDirectory,
  failNextStatement,
  failureOf,
  queryDatabaseFile,
  readDatabaseFile,
  restartApp,
  sqliteCalls,
  sqliteTrace,
  startOnNewDevice,
  writeDatabaseFile,
} from '../../test/support/tempDatabase';
import { SqliteWorkerDouble } from '../../test/support/sqliteWorkerDouble';

const createLocacao = expect.stringMatching(
  /^CREATE TABLE IF NOT EXISTS tavo_locacao \(codlocacao INTEGER PRIMARY KEY, codsit INTEGER, /,
);
const createMovCotas = expect.stringMatching(/^CREATE TABLE IF NOT EXISTS tavo_movcotas \(/);
// The 40 columns of tavo_locacao as the rental office defines them, written out rather than taken
// from the app's own list, so that a slip in either shows.
const tavoLocacaoColumns = `
  codlocacao INTEGER PRIMARY KEY, codsit INTEGER, codunidade INTEGER, codlocatario INTEGER,
  nomlocatario TEXT, dtiniciocontrato TEXT, prazocontrato TEXT, situacao TEXT, valoraluguel REAL,
  vencimento INTEGER, dtfimcontrato TEXT, datultalt TEXT, obs TEXT, codfiador1 INTEGER,
  fiador2cod INTEGER, fiador2nomcli TEXT, fiador2cnpj_cpf TEXT, nomclifiador1 TEXT,
  cnpj_cpffiador1 TEXT, dcarencia INTEGER, ender TEXT, dtvencto TEXT, dtultimacota TEXT,
  ativ_inatv INTEGER, avis_prev TEXT, dt_avis_prev TEXT, userid_avprev TEXT, dt_sol_av_prev TEXT,
  dt_enc_contrato TEXT, cod_msg TEXT, repasse INTEGER, coduser TEXT, adaptacao INTEGER,
  adtcao_dias TEXT, adtcao_valor REAL, adtcao_datavcto TEXT, adtcao_descneg INTEGER,
  adtcao_valor_propocional REAL, carencia INTEGER, carencia_comissao INTEGER
`;
const firstOpen = [
  'open',
  'PRAGMA user_version',
  'BEGIN EXCLUSIVE',
  'PRAGMA user_version',
  createLocacao,
  createMovCotas,
  'PRAGMA user_version = 1',
  'COMMIT',
];

// The start-up sequence's way in: initializeDatabase, then database.
async function startDatabase() {
  const { DatabaseHelper } = databaseLayer();
  await DatabaseHelper.instance.initializeDatabase();
  return DatabaseHelper.instance.database;
}

let consoleLog: jest.SpyInstance;

beforeEach(() => {
  startOnNewDevice();
  consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => consoleLog.mockRestore());

describe('first start', () => {
  it('creates db_tavo.db with both tables, no rows and version 1, in one transaction', async () => {
    const db = await startDatabase();

    expect(sqliteTrace()).toEqual(firstOpen);
    expect(sqliteCalls()[0]).toEqual({ call: 'open', path: databasePath() });
    const file = readDatabaseFile();
    expect(file.userVersion).toBe(1);
    expect(Object.keys(file.tables)).toEqual(['tavo_locacao', 'tavo_movcotas']);
    expect(file.tables.tavo_locacao.rows).toEqual([]);
    expect(file.tables.tavo_movcotas.rows).toEqual([]);
    expect(await db.queryRows('SELECT * FROM tavo_locacao')).toEqual([]);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it('declares the columns, types and keys of both tables', async () => {
    await startDatabase();
    const columns = (table: string) =>
      queryDatabaseFile(`SELECT name, type, pk FROM pragma_table_info('${table}')`);

    expect(columns('tavo_locacao')).toEqual(
      tavoLocacaoColumns
        .split(',')
        .map((column) => column.trim().split(' '))
        .map(([name, type, primary]) => ({ name, type, pk: primary === 'PRIMARY' ? 1 : 0 })),
    );
    expect(readDatabaseFile().tables.tavo_locacao.sql).toBe(
      `CREATE TABLE tavo_locacao (${tavoLocacaoColumns.trim().replace(/\s+/g, ' ')})`,
    );
    expect(columns('tavo_movcotas')).toEqual([
      { name: 'codlocacao', type: 'INTEGER', pk: 1 },
      { name: 'cotastotal', type: 'INTEGER', pk: 2 },
      { name: 'cota12', type: 'INTEGER', pk: 0 },
      { name: 'dtvencimento', type: 'TEXT', pk: 0 },
      { name: 'dtpagamento', type: 'TEXT', pk: 0 },
      { name: 'valororiginal', type: 'REAL', pk: 0 },
    ]);
  });
});

describe('later starts', () => {
  it('only reads the version of a file at version 1 and leaves its rows alone', async () => {
    const first = await startDatabase();
    await first.insertRecord('tavo_locacao', { codlocacao: 7, ender: 'Rua A, 10' }, 'replace');
    const before = readDatabaseFile();
    restartApp();

    const db = await startDatabase();

    expect(sqliteTrace()).toEqual(['open', 'PRAGMA user_version']);
    expect(readDatabaseFile()).toEqual(before);
    expect(await db.queryRows('SELECT codlocacao, ender FROM tavo_locacao')).toEqual([
      { codlocacao: 7, ender: 'Rua A, 10' },
    ]);
  });

  it.each([
    [
      'tavo_locacao',
      "CREATE TABLE tavo_locacao (codlocacao INTEGER PRIMARY KEY, nota TEXT); INSERT INTO tavo_locacao VALUES (5, 'antiga')",
      'tavo_movcotas',
    ],
    [
      'tavo_movcotas',
      "CREATE TABLE tavo_movcotas (nota TEXT); INSERT INTO tavo_movcotas VALUES ('antiga')",
      'tavo_locacao',
    ],
  ])(
    'gives a version-0 file that already has %s the other table and version 1',
    async (existing, setup, missing) => {
      writeDatabaseFile(setup);
      const before = readDatabaseFile();

      await startDatabase();

      const file = readDatabaseFile();
      expect(sqliteTrace()).toEqual(firstOpen);
      expect(file.userVersion).toBe(1);
      expect(file.tables[existing]).toEqual(before.tables[existing]);
      expect(file.tables[missing].rows).toEqual([]);
    },
  );

  it.each([2, -1])(
    'sets a file at version %d to version 1 without creating any table',
    async (version) => {
      writeDatabaseFile(
        `CREATE TABLE notas (texto TEXT); INSERT INTO notas VALUES ('x'); PRAGMA user_version = ${version}`,
      );
      const before = readDatabaseFile();

      const db = await startDatabase();

      expect(sqliteTrace()).toEqual([
        'open',
        'PRAGMA user_version',
        'BEGIN EXCLUSIVE',
        'PRAGMA user_version',
        'PRAGMA user_version = 1',
        'COMMIT',
      ]);
      expect(readDatabaseFile()).toEqual({ ...before, userVersion: 1 });
      const failure = await failureOf(db.queryRows('SELECT * FROM tavo_locacao'));
      expect(String(failure)).toBe(
        "DatabaseException(no such table: tavo_locacao) sql 'SELECT * FROM tavo_locacao'",
      );
    },
  );
});

// The browser build's driver, on a stand-in for its worker that notes each message's statements.
function onBrowserDriver(): { messages: string[][]; end: () => void } {
  jest.doMock('./sqliteDriver', () => jest.requireActual('./sqliteDriver.web'));
  jest.doMock('./openSequence', () => jest.requireActual('./openSequence.web'));
  const worker = new SqliteWorkerDouble();
  const messages: string[][] = [];
  const post = worker.postMessage.bind(worker);
  worker.postMessage = (request) => {
    messages.push(
      request.type === 'batch'
        ? request.steps.map((step) => step.sql)
        : ['sql' in request ? request.sql : request.type],
    );
    post(request);
  };
  const page = globalThis as { tavoLocacaoSqlite?: object };
  page.tavoLocacaoSqlite = { worker, name: 'double', state: 'held' };
  return {
    messages,
    end: () => {
      jest.dontMock('./sqliteDriver');
      jest.dontMock('./openSequence');
      delete page.tavoLocacaoSqlite;
    },
  };
}

describe.each([
  ['phone', () => ({ end: () => {} })],
  ['browser', onBrowserDriver],
])('a failing open, on the %s driver', (_driver, useDriver) => {
  let driver: { end: () => void };
  beforeEach(() => {
    driver = useDriver();
  });
  afterEach(() => driver.end());

  it('rolls a failed creation back, closes the file at version 0 and lets a later open retry', async () => {
    failNextStatement(/^CREATE TABLE IF NOT EXISTS tavo_movcotas/, 'disk I/O error');
    const { DatabaseHelper } = databaseLayer();

    const failure = await failureOf(DatabaseHelper.instance.initializeDatabase());

    expect(String(failure)).toMatch(
      /^DatabaseException\(disk I\/O error\) sql 'CREATE TABLE IF NOT EXISTS tavo_movcotas \(.*\)'$/,
    );
    expect(consoleLog.mock.calls).toEqual([[`error ${String(failure)} during open, closing...`]]);
    expect(sqliteTrace()).toEqual([...firstOpen.slice(0, 6), 'ROLLBACK', 'close']);
    expect(readDatabaseFile()).toEqual({ userVersion: 0, tables: {} });

    await DatabaseHelper.instance.database;
    expect(sqliteTrace().slice(8)).toEqual(firstOpen);
    expect(readDatabaseFile().userVersion).toBe(1);
  });

  it.each([
    ['reading the version', 'PRAGMA user_version', firstOpen.slice(0, 2)],
    ['beginning the transaction', 'BEGIN EXCLUSIVE', firstOpen.slice(0, 3)],
    [
      'creating a table',
      /^CREATE TABLE IF NOT EXISTS tavo_movcotas/,
      [...firstOpen.slice(0, 6), 'ROLLBACK'],
    ],
    ['setting the version', 'PRAGMA user_version = 1', [...firstOpen.slice(0, 7), 'ROLLBACK']],
    ['committing', 'COMMIT', [...firstOpen, 'ROLLBACK']],
  ])('loses and changes nothing stored when %s fails', async (_step, failing, trace) => {
    writeDatabaseFile(
      "CREATE TABLE tavo_locacao (codlocacao INTEGER PRIMARY KEY, ender TEXT); INSERT INTO tavo_locacao VALUES (7, 'Rua A, 10')",
    );
    const before = readDatabaseFile();
    failNextStatement(failing);
    const { DatabaseHelper } = databaseLayer();

    const failure = await failureOf(DatabaseHelper.instance.initializeDatabase());

    expect(String(failure)).toMatch(/^DatabaseException\(disk I\/O error\) sql '/);
    expect(consoleLog.mock.calls).toEqual([[`error ${String(failure)} during open, closing...`]]);
    expect(sqliteTrace()).toEqual([...trace, 'close']);
    expect(readDatabaseFile()).toEqual(before);

    const db = await DatabaseHelper.instance.database;
    expect(await db.queryRows('SELECT * FROM tavo_locacao')).toEqual([
      { codlocacao: 7, ender: 'Rua A, 10' },
    ]);
    expect(readDatabaseFile().userVersion).toBe(1);
  });

  it('passes on an open that SQLite refuses, and a later open tries again', async () => {
    mkdirSync(databasePath());
    const { DatabaseHelper } = databaseLayer();

    const failure = await failureOf(DatabaseHelper.instance.initializeDatabase());

    expect(String(failure)).toBe('DatabaseException(unable to open database file)');
    expect(consoleLog).not.toHaveBeenCalled();
    rmdirSync(databasePath());
    await DatabaseHelper.instance.initializeDatabase();
    expect(readDatabaseFile().userVersion).toBe(1);
  });
});

describe('the browser build', () => {
  it('sends the open sequence in three messages, each statement in the order of one call each', async () => {
    const driver = onBrowserDriver();
    try {
      await startDatabase();

      expect(sqliteTrace()).toEqual(firstOpen);
      expect(driver.messages).toEqual([
        ['open'],
        ['PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version'],
        [createLocacao, createMovCotas, 'PRAGMA user_version = 1', 'COMMIT'],
      ]);
      restartApp();
      const later = onBrowserDriver();
      try {
        const traced = sqliteTrace().length;
        await startDatabase();
        expect(later.messages).toEqual([
          ['open'],
          ['PRAGMA user_version', 'BEGIN EXCLUSIVE', 'PRAGMA user_version'],
        ]);
        // A file at the version ends the batch after its first read.
        expect(sqliteTrace().slice(traced)).toEqual(firstOpen.slice(0, 2));
      } finally {
        later.end();
      }
    } finally {
      driver.end();
    }
  });
});

describe('locating the file', () => {
  it.each(['', '/'])(
    'joins db_tavo.db onto the databases directory%s with one slash and creates the directory',
    async (ending) => {
      const directory = `${databasesDirectory()}/SQLite`;
      answerDatabasesDirectory(`${directory}${ending}`);
      restartApp();

      await startDatabase();

      expect(sqliteCalls()[0]).toEqual({ call: 'open', path: `${directory}/db_tavo.db` });
      expect(readDatabaseFile(`${directory}/db_tavo.db`).userVersion).toBe(1);
    },
  );

  it.each([
    ['no databases directory', undefined],
    ['an empty databases directory', ''],
  ])('fails, touching no file, when the platform gives %s', async (_, answer) => {
    answerDatabasesDirectory(answer);
    restartApp();

    await expect(startDatabase()).rejects.toThrow('diretório de bancos de dados');
    expect(sqliteCalls()).toEqual([]);
    expect(readdirSync(databasesDirectory())).toEqual([]);
  });

  it('works with the browser build, whose files are named relative to its own storage', async () => {
    const driver = onBrowserDriver();
    try {
      const db = await startDatabase();

      expect(db.path).toBe('db_tavo.db');
      expect(sqliteTrace()).toEqual(firstOpen);
      expect(readDatabaseFile().userVersion).toBe(1);
    } finally {
      driver.end();
    }
  });
});

describe('the shared connection', () => {
  it('opens the file once for initializeDatabase and database and yields that one connection', async () => {
    const { DatabaseHelper, openConnection } = databaseLayer();
    await DatabaseHelper.instance.initializeDatabase();
    const opened = await openConnection(databasePath(), 1, jest.fn());

    const first = await DatabaseHelper.instance.database;
    const again = await DatabaseHelper.instance.database;

    expect(first).toBe(opened);
    expect(again).toBe(opened);
    expect(sqliteTrace()).toEqual(firstOpen);
  });

  it('ends overlapping first reads of database with one open and one connection', async () => {
    const { DatabaseHelper } = databaseLayer();

    const [first, second] = await Promise.all([
      DatabaseHelper.instance.database,
      DatabaseHelper.instance.database,
    ]);

    expect(second).toBe(first);
    expect(sqliteTrace()).toEqual(firstOpen);
  });
});
