import { answer, startScriptedServer, type ScriptedServer } from '../test/support/httpServer';
import { randomLoopbackHost } from '../test/support/loopbackHost';
import {
  failNextStatement,
  queryDatabaseFile,
  restartApp,
  sqliteTrace,
  startOnNewDevice,
  writeDatabaseFile,
} from '../test/support/tempDatabase';

const serverHost = randomLoopbackHost();
process.env.EXPO_PUBLIC_RENTAL_SERVER_ADDRESS = serverHost;

let server: ScriptedServer;
let log: jest.SpyInstance;
let errors: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer(serverHost);
});
afterAll(() => server.close());

beforeEach(() => {
  startOnNewDevice();
  server.script(answer(500));
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  await loaded?.cleanupAsync();
  loaded = undefined;
  jest.restoreAllMocks();
});

type AppUnderTest = typeof import('../test/support/appUnderTest');

// Loaded after each restart, so that the app and React come from the fresh module registry.
let loaded: AppUnderTest | undefined;
const app = async (): Promise<AppUnderTest> => {
  await loaded?.cleanupAsync();
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  loaded = require('../test/support/appUnderTest');
  return loaded!;
};

// A device that already holds these rentals, as an earlier start of the app would have left it.
async function deviceWithRentals(values: string[]) {
  const first = await app();
  const { run } = first.startApp();
  await first.screen.findByText('Insira a locação');
  first.pressBack();
  await run;
  writeDatabaseFile(
    values
      .map(
        (v) =>
          `INSERT INTO tavo_locacao (codlocacao, codlocatario, nomlocatario, ender) VALUES (${v});`,
      )
      .join('\n'),
  );
  restartApp();
  log.mockClear();
}

it('registers one window with the platform, which shows the app, however often main runs', async () => {
  const ui = await app();
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { AppRegistry } = require('react-native') as typeof import('react-native');
  const { createElement } = require('react') as typeof import('react');
  const { render } = require('@testing-library/react-native/pure');
  const { main } = require('./main') as typeof import('./main');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const registrations = jest.spyOn(AppRegistry, 'registerComponent');
  const reactGlobals = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  reactGlobals.IS_REACT_ACT_ENVIRONMENT = true;
  let first!: Promise<void>;
  ui.act(() => {
    first = main();
  });
  // What the platform mounts: the one component registered under the app's key.
  expect(registrations.mock.calls).toEqual([['main', expect.any(Function)]]);
  render(createElement(registrations.mock.calls[0][1]()));
  reactGlobals.IS_REACT_ACT_ENVIRONMENT = false;
  expect(await ui.screen.findByText('Insira a locação')).toBeOnTheScreen();
  // The home page is under the dialog, hidden from screen readers while it is open.
  expect(ui.screen.getByText('Lista de Cotas:', { includeHiddenElements: true })).toBeOnTheScreen();
  ui.pressBack();
  await first;

  let again!: Promise<void>;
  ui.act(() => {
    again = main();
  });
  expect(await ui.screen.findByText('Insira a locação')).toBeOnTheScreen();
  ui.pressBack();
  await again;
  expect(registrations).toHaveBeenCalledTimes(1);
});

describe('a window the platform mounts only after the database has answered', () => {
  it.each([
    ['without a stored rental', 'Insira a locação', async () => {}],
    [
      'with a stored rental',
      'Informações do Imóvel',
      () => deviceWithRentals([`1057, 20431, 'Ana', 'Rua A'`]),
    ],
  ])('%s shows "%s" once it is up', async (_road, title, prepare) => {
    await prepare();
    const ui = await app();
    const { run, openWindow } = ui.startRegisteredApp();
    await ui.waitFor(() => expect(sqliteTrace()).toContain('SELECT * FROM tavo_locacao'));
    // Every step the start-up can take without the window runs before the platform mounts it.
    for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setImmediate(resolve));
    openWindow();
    expect(await ui.screen.findByText(title)).toBeOnTheScreen();
    ui.pressBack();
    await run;
    expect(errors).not.toHaveBeenCalled();
  });
});

describe('a start without a stored rental', () => {
  it.each([
    ['dismissed', (ui: AppUnderTest) => ui.pressBack()],
    [
      'submitted empty',
      (ui: AppUnderTest) => ui.fireEvent.press(ui.screen.getByRole('button', { name: 'Submit' })),
    ],
  ])(
    'asks for the code and, %s, prints the invalid-code line and makes no request',
    async (_name, close) => {
      const ui = await app();
      const { run } = ui.startApp();
      expect(ui.screen.getByText('Lista de Cotas:')).toBeOnTheScreen();
      expect(await ui.screen.findByText('Insira a locação')).toBeOnTheScreen();
      close(ui);
      await run;
      expect(log.mock.calls).toEqual([['Código de locação inválido']]);
      expect(server.requests).toEqual([]);
      expect(ui.screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
      expect(ui.screen.getByText('Lista de Cotas:')).toBeOnTheScreen();
    },
  );

  it('hands a code of blanks to the download unchanged', async () => {
    const ui = await app();
    const { run } = ui.startApp();
    ui.fireEvent.changeText(await ui.screen.findByLabelText('Código da locação'), '   ');
    ui.fireEvent.press(ui.screen.getByRole('button', { name: 'Submit' }));
    await run;
    expect(server.requests.map((r) => r.path)).toEqual(['/locacao/%20%20%20']);
    expect(log).toHaveBeenCalledWith('Falha ao obter dados da API. Código de status: 500');
  });

  it('keeps the home page up and usable while the database is slow to open', async () => {
    const ui = await app();
    const { DatabaseHelper } = ui;
    let release!: () => void;
    const opened = new Promise<void>((resolve) => (release = resolve));
    const initialize = DatabaseHelper.instance.initializeDatabase.bind(DatabaseHelper.instance);
    jest
      .spyOn(DatabaseHelper.instance, 'initializeDatabase')
      .mockImplementation(() => opened.then(initialize));
    const { run } = ui.startApp();
    ui.fireEvent.press(ui.screen.getByRole('button', { name: 'Listar Cotas' }));
    expect(await ui.screen.findByText('Caixa Clicada')).toBeOnTheScreen();
    ui.fireEvent.press(ui.screen.getByRole('button', { name: 'OK' }));
    expect(ui.screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
    ui.act(() => release());
    expect(await ui.screen.findByText('Insira a locação')).toBeOnTheScreen();
    ui.pressBack();
    await run;
  });
});

describe('a start with stored rentals', () => {
  it('summarises only the first row, asks for no code and makes no request', async () => {
    await deviceWithRentals([
      `1057, 20431, 'Maria Aparecida dos Santos', 'Rua das Flores, 120 - Curitiba'`,
      `2001, 30999, 'João Pereira', 'Av. Brasil, 5'`,
    ]);
    const ui = await app();
    const { run } = ui.startApp();
    await run;
    expect(await ui.screen.findByText('Informações do Imóvel')).toBeOnTheScreen();
    expect(ui.screen.getByText('Código: 1057')).toBeOnTheScreen();
    expect(ui.screen.getByText('Nome: 20431 Maria Aparecida dos Santos')).toBeOnTheScreen();
    expect(ui.screen.getByText('Imóvel: Rua das Flores, 120 - Curitiba')).toBeOnTheScreen();
    expect(ui.screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
    expect(ui.screen.queryByText(/João Pereira/)).not.toBeOnTheScreen();
    expect(server.requests).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  it('writes an absent tenant code or name as null in the name line', async () => {
    await deviceWithRentals([`7, NULL, 'Ana', 'Rua A'`]);
    const ui = await app();
    await ui.startApp().run;
    expect(await ui.screen.findByText('Nome: null Ana')).toBeOnTheScreen();
  });

  // A file from an older install could hold a code that is not an integer.
  const textKeyedFile = `CREATE TABLE tavo_locacao (codlocacao TEXT, codlocatario, nomlocatario, ender);
    INSERT INTO tavo_locacao VALUES ('A-7', 1, 'Ana', 'Rua A'); PRAGMA user_version = 1;`;

  it.each([
    ['an absent address', () => deviceWithRentals([`7, 1, 'Ana', NULL`])],
    ['a code that is not an integer', async () => writeDatabaseFile(textKeyedFile)],
  ])(
    'with %s shows no dialog, reports one line and leaves the page usable',
    async (_n, prepare) => {
      await prepare();
      const ui = await app();
      await ui.startApp().run;
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0]).toHaveLength(1);
      expect(errors.mock.calls[0][0]).toMatch(/^Unhandled error: [^\n]+$/);
      expect(ui.screen.queryByText('Informações do Imóvel')).not.toBeOnTheScreen();
      ui.fireEvent.press(ui.screen.getByRole('button', { name: 'Listar Cotas' }));
      expect(await ui.screen.findByText('Caixa Clicada')).toBeOnTheScreen();
    },
  );
});

it('a database that cannot be opened ends the start-up with one line, the page still up', async () => {
  failNextStatement('PRAGMA user_version');
  const ui = await app();
  await ui.startApp().run;
  expect(errors.mock.calls.map((call) => call[0])).toEqual([
    expect.stringMatching(/^Unhandled error: [^\n]*disk I\/O error/),
  ]);
  expect(ui.screen.getByText('Lista de Cotas:')).toBeOnTheScreen();
  expect(ui.screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
});

describe('an unhandled failure on a phone', () => {
  it.each([
    ['a database that cannot be opened', async () => failNextStatement('PRAGMA user_version')],
    ['a stored rental without an address', () => deviceWithRentals([`7, 1, 'Ana', NULL`])],
  ])(
    "with %s is told under the title bar, over the console line's own text, until closed",
    async (_name, prepare) => {
      await prepare();
      const ui = await app();
      await ui.startApp().run;
      expect(errors).toHaveBeenCalledTimes(1);
      const [[line]] = errors.mock.calls;
      expect(line).toMatch(/^Unhandled error: [^\n]+$/);

      const advice = 'O aplicativo encontrou um erro. Feche o aplicativo e abra-o de novo.';
      expect(await ui.screen.findByText(advice)).toBeOnTheScreen();
      expect(ui.screen.getByText(line.slice('Unhandled error: '.length))).toBeOnTheScreen();
      // A phone has no page to reload.
      expect(ui.screen.queryByRole('button', { name: 'Recarregar' })).not.toBeOnTheScreen();
      ui.fireEvent.press(ui.screen.getByRole('button', { name: 'Listar Cotas' }));
      expect(await ui.screen.findByText('Caixa Clicada')).toBeOnTheScreen();

      ui.pressBack();
      ui.fireEvent.press(ui.screen.getByRole('button', { name: 'Fechar' }));
      await ui.waitFor(() => expect(ui.screen.queryByText(advice)).not.toBeOnTheScreen());
      expect(ui.screen.getByText('Lista de Cotas:')).toBeOnTheScreen();
    },
  );
});

it('stores the rental on a first start and summarises it on the next, without a request', async () => {
  const rental = {
    codlocacao: 1057,
    codlocatario: 4821,
    nomlocatario: 'Maria Aparecida dos Santos',
    ender: 'Rua das Acácias, 145, apto 32 - Curitiba - PR',
  };
  server.script(answer(200, JSON.stringify({ data: [rental] })));

  const first = await app();
  const firstRun = first.startApp().run;
  first.fireEvent.changeText(await first.screen.findByLabelText('Código da locação'), '1057');
  first.fireEvent.press(first.screen.getByRole('button', { name: 'Submit' }));
  await firstRun;
  expect(server.requests).toEqual([{ method: 'GET', path: '/locacao/1057' }]);
  expect(
    queryDatabaseFile('SELECT codlocacao, codlocatario, nomlocatario, ender FROM tavo_locacao'),
  ).toEqual([rental]);
  expect(await first.screen.findByText('Dados inseridos com sucesso!')).toBeOnTheScreen();
  expect(first.screen.queryByText('Informações do Imóvel')).not.toBeOnTheScreen();

  restartApp();
  server.script(answer(500));
  const next = await app();
  await next.startApp().run;
  expect(await next.screen.findByText('Informações do Imóvel')).toBeOnTheScreen();
  expect(next.screen.getByText('Código: 1057')).toBeOnTheScreen();
  expect(next.screen.getByText('Nome: 4821 Maria Aparecida dos Santos')).toBeOnTheScreen();
  expect(next.screen.getByText('Imóvel: ' + rental.ender)).toBeOnTheScreen();
  expect(next.screen.queryByText('Insira a locação')).not.toBeOnTheScreen();
  expect(server.requests).toEqual([]);
  expect(sqliteTrace()).toEqual(['open', 'PRAGMA user_version', 'SELECT * FROM tavo_locacao']);
});

// Stores the answer through a first start's download, then starts the app again.
async function storeThenRestart(answerText: string) {
  server.script(answer(200, answerText));
  const first = await app();
  const firstRun = first.startApp().run;
  first.fireEvent.changeText(await first.screen.findByLabelText('Código da locação'), '1');
  first.fireEvent.press(first.screen.getByRole('button', { name: 'Submit' }));
  await firstRun;
  expect(await first.screen.findByText('Dados inseridos com sucesso!')).toBeOnTheScreen();
  restartApp();
}

it.each([
  ['9007199254740993', '-9007199254740995', '-9007199254740995'],
  ['9223372036854775807', '9007199254740992', '9007199254740992'],
  ['-9223372036854775808', '4821', '4821'],
  // Past 64 bits the tenant's code is stored as a REAL, which JavaScript writes as it holds it.
  ['-9007199254740993', '18446744073709551616', '18446744073709552000'],
])(
  'summarises a stored code %s and tenant %s with every digit on the next start',
  async (code, tenant, tenantShown) => {
    await storeThenRestart(
      `{"data": [{"codlocacao": ${code}, "codlocatario": ${tenant}, "nomlocatario": "Ana", "ender": "Rua A"}]}`,
    );
    expect(
      queryDatabaseFile('SELECT typeof(codlocacao) AS t, codlocacao AS c FROM tavo_locacao'),
    ).toEqual([{ t: 'integer', c: BigInt(code) }]);
    const next = await app();
    await next.startApp().run;
    expect(await next.screen.findByText('Código: ' + code)).toBeOnTheScreen();
    expect(next.screen.getByText(`Nome: ${tenantShown} Ana`)).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
  },
);

it('shows a lone surrogate stored by the download as U+FFFD in the next summary', async () => {
  await storeThenRestart(
    '{"data": [{"codlocacao": 5, "codlocatario": 1, "nomlocatario": "a\\ud800b", "ender": "Rua \\udc00"}]}',
  );
  const next = await app();
  await next.startApp().run;
  expect(await next.screen.findByText('Nome: 1 a\uFFFDb')).toBeOnTheScreen();
  expect(next.screen.getByText('Imóvel: Rua \uFFFD')).toBeOnTheScreen();
});

describe('a window opened again in the same process, as Android does after the back action', () => {
  it('is a new start each time, on the connection already open, while a re-render is not', async () => {
    server.script(
      answer(
        200,
        JSON.stringify({
          data: [{ codlocacao: 1057, codlocatario: 4821, nomlocatario: 'Ana', ender: 'Rua A' }],
        }),
      ),
    );
    const ui = await app();
    const { run, openWindow } = ui.startRegisteredApp();
    const firstWindow = openWindow();
    expect(await ui.screen.findByText('Insira a locação')).toBeOnTheScreen();
    ui.pressBack();
    await run;
    expect(log.mock.calls).toEqual([['Código de locação inválido']]);
    firstWindow.close();

    const secondWindow = openWindow();
    ui.fireEvent.changeText(await ui.screen.findByLabelText('Código da locação'), '1057');
    ui.fireEvent.press(ui.screen.getByRole('button', { name: 'Submit' }));
    expect(await ui.screen.findByText('Dados inseridos com sucesso!')).toBeOnTheScreen();
    expect(server.requests).toEqual([{ method: 'GET', path: '/locacao/1057' }]);
    const statements = sqliteTrace().length;
    secondWindow.redraw();
    expect(sqliteTrace()).toHaveLength(statements);
    secondWindow.close();

    openWindow();
    expect(await ui.screen.findByText('Informações do Imóvel')).toBeOnTheScreen();
    expect(ui.screen.getByText('Código: 1057')).toBeOnTheScreen();
    // One open sequence (the first start's, on a new file), then each window's own query.
    const trace = sqliteTrace();
    expect(trace.filter((sql) => sql === 'open')).toHaveLength(1);
    expect(trace.slice(trace.indexOf('COMMIT') + 1)).toEqual([
      'SELECT * FROM tavo_locacao',
      'SELECT * FROM tavo_locacao',
      expect.stringMatching(/^INSERT OR REPLACE INTO tavo_locacao /),
      'SELECT * FROM tavo_locacao',
    ]);
    expect(errors).not.toHaveBeenCalled();
  });
});
