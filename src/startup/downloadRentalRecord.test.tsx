import { act, screen } from '@testing-library/react-native';

import {
  answer,
  redirect,
  startScriptedServer,
  type Script,
  type ScriptedServer,
} from '../../test/support/httpServer';
import { randomLoopbackHost } from '../../test/support/loopbackHost';
import { renderHomeWindow } from '../../test/support/renderWindow';
import { queryDatabaseFile, writeDatabaseFile } from '../../test/support/tempDatabase';
import type { DatabaseConnection } from '../database/DatabaseConnection';
import { DatabaseHelper } from '../database/DatabaseHelper';
import { rentalRecordFields } from '../database/rentalRecordFields';
import { rentalRecordUrl } from '../rental/fetchAndStoreRental';
import { downloadRentalRecord } from './downloadRentalRecord';

const mockHost = randomLoopbackHost();
const host = mockHost;
// Read when a download runs, by which time this file has drawn its address.
jest.mock('../config', () => ({
  get rentalServerAddress() {
    return mockHost;
  },
}));

const columns = rentalRecordFields.map((field) => field.name);
const failureLine = 'Erro ao processar dados da API: ';

let server: ScriptedServer;
let db: DatabaseConnection;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startScriptedServer(host);
  db = await DatabaseHelper.instance.database;
});
afterAll(() => server.close());

beforeEach(() => {
  writeDatabaseFile('DELETE FROM tavo_locacao');
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function json(value: unknown): Script {
  return answer(200, JSON.stringify(value), { 'Content-Type': 'application/json' });
}

// The home window is up, as it is long before any download ends.
async function download(code = '1057', script?: Script) {
  if (script) server.script(script);
  const { homePageKey } = renderHomeWindow();
  await act(() => downloadRentalRecord(code, db, homePageKey));
}

const storedRows = () => queryDatabaseFile('SELECT * FROM tavo_locacao ORDER BY codlocacao');

// A full row as the file holds it: the given columns, NULL in all others.
function row(values: Record<string, number | string>) {
  return Object.fromEntries(columns.map((name) => [name, values[name] ?? null]));
}

describe('downloadRentalRecord', () => {
  describe('the request', () => {
    it.each([
      ['a slash', 'a/b', '/locacao/a%2Fb'],
      ['a question mark', 'a?b=1', '/locacao/a%3Fb%3D1'],
      ['a number sign', 'a#b', '/locacao/a%23b'],
      ['a percent sign', '100%', '/locacao/100%25'],
      ['a blank', '10 57', '/locacao/10%2057'],
      ['only blanks', '   ', '/locacao/%20%20%20'],
      ["!*'()", "!*'()", '/locacao/%21%2A%27%28%29'],
      ['non-ASCII letters', 'Ação', '/locacao/A%C3%A7%C3%A3o'],
    ])('keeps a code with %s in one segment', async (_, code, path) => {
      await download(code, answer(404));
      expect(server.requests).toEqual([{ method: 'GET', path }]);
    });
  });

  it.each([
    ['a name', 'localhost', 'http://localhost:9095/locacao/1057'],
    ['an IPv4 address', '192.168.0.10', 'http://192.168.0.10:9095/locacao/1057'],
    ['an IPv6 address', 'fd00::1', 'http://[fd00::1]:9095/locacao/1057'],
    ['an IPv6 address in brackets', '[fd00::1]', 'http://[fd00::1]:9095/locacao/1057'],
  ])('asks the rental server at %s on port 9095', (_, address, url) => {
    expect(rentalRecordUrl(address, '1057')).toBe(url);
  });

  describe('a stored record', () => {
    it('stores the first record with its 40 columns, then shows the notice for 4 seconds', async () => {
      // React Native's StatusBar sends its update in an immediate; a fake one left behind at
      // unmount would be cleared by the real clearImmediate of the next test, which hangs Node.
      jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate'] });
      await download(
        '1057',
        json({
          data: [
            {
              codlocacao: 1057,
              nomlocatario: 'Maria Aparecida dos Santos',
              valoraluguel: 2350.5,
              ender: 'Rua das Acácias, 145 - Curitiba',
              outro: 'ignorado',
            },
            { codlocacao: 2001, nomlocatario: 'João Pereira' },
          ],
          total: 2,
        }),
      );
      expect(storedRows()).toEqual([
        row({
          codlocacao: 1057,
          nomlocatario: 'Maria Aparecida dos Santos',
          valoraluguel: 2350.5,
          ender: 'Rua das Acácias, 145 - Curitiba',
        }),
      ]);
      expect(log).not.toHaveBeenCalled();
      expect(screen.getByText('Dados inseridos com sucesso!')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(3500));
      expect(screen.getByText('Dados inseridos com sucesso!')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('Dados inseridos com sucesso!')).not.toBeOnTheScreen();
      expect(screen.queryByText('Erro')).not.toBeOnTheScreen();
    });

    it('passes every value on as it came, integers beyond 2^53 exactly', async () => {
      await download(
        '1',
        answer(
          200,
          '{"data": [{"codlocacao": 9007199254740993, "codlocatario": -9007199254740995,' +
            ' "codsit": "7", "vencimento": 1e1, "repasse": true, "adaptacao": false,' +
            ' "obs": 12, "adtcao_valor": 3, "valoraluguel": 0.1, "prazocontrato": "30 meses"}]}',
        ),
      );
      // Storage class and SQL literal of each value, so every digit counts.
      const typed = columns.map((c) => `typeof(${c}) || ' ' || quote(${c}) AS ${c}`).join(', ');
      const [stored] = queryDatabaseFile(`SELECT ${typed} FROM tavo_locacao`);
      expect(stored).toMatchObject({
        codlocacao: 'integer 9007199254740993',
        codlocatario: 'integer -9007199254740995',
        codsit: 'integer 7',
        vencimento: 'integer 10',
        repasse: 'integer 1',
        adaptacao: 'integer 0',
        obs: "text '12'",
        adtcao_valor: 'real 3.0',
        valoraluguel: 'real 0.1',
        prazocontrato: "text '30 meses'",
        ender: 'null NULL',
      });
    });

    it('writes well-formed UTF-8 to the file, a lone surrogate as U+FFFD', async () => {
      await download(
        '1',
        answer(
          200,
          '{"data": [{"codlocacao": 1, "nomlocatario": "a\\ud800b",' +
            ' "ender": "\\udc00 Rua \\ud83d\\ude00", "obs": {"nota": "x\\ud800"}}]}',
        ),
      );
      const bytes = (c: string) => `hex(CAST(${c} AS BLOB)) AS ${c}`;
      expect(
        queryDatabaseFile(
          `SELECT ${['nomlocatario', 'ender', 'obs'].map(bytes)} FROM tavo_locacao`,
        ),
      ).toEqual([
        {
          nomlocatario: '61EFBFBD62',
          ender: 'EFBFBD2052756120F09F9880',
          obs: Buffer.from('{"nota":"x\\ud800"}').toString('hex').toUpperCase(),
        },
      ]);
    });

    it.each([
      ['absent', { nomlocatario: 'Ana' }],
      ['null', { codlocacao: null, nomlocatario: 'Ana' }],
    ])('stores a record whose codlocacao is %s under the next row id', async (_, record) => {
      writeDatabaseFile("INSERT INTO tavo_locacao (codlocacao, ender) VALUES (41, 'Rua A')");
      await download('x', json({ data: [record] }));
      expect(storedRows()).toEqual([
        row({ codlocacao: 41, ender: 'Rua A' }),
        row({ codlocacao: 42, nomlocatario: 'Ana' }),
      ]);
    });

    it('takes the last value of a repeated member', async () => {
      await download('2', answer(200, '{"data": [{"codlocacao": 1, "codlocacao": 2}]}'));
      expect(storedRows()).toEqual([row({ codlocacao: 2 })]);
    });

    it('replaces a stored row with the same codlocacao whole', async () => {
      writeDatabaseFile(
        "INSERT INTO tavo_locacao (codlocacao, codsit, ender) VALUES (1057, 9, 'Rua Velha')",
      );
      await download('1057', json({ data: [{ codlocacao: 1057, nomlocatario: 'Novo' }] }));
      expect(storedRows()).toEqual([row({ codlocacao: 1057, nomlocatario: 'Novo' })]);
    });
  });

  describe('an answer that stores nothing and shows nothing', () => {
    const record = { data: [{ codlocacao: 1057 }] };

    it.each([
      ['201', answer(201, JSON.stringify(record))],
      ['204', answer(204)],
      ['301', answer(301, JSON.stringify(record))],
      ['404', answer(404, JSON.stringify(record))],
      ['500', answer(500, 'falha interna')],
    ])('status %s prints the status line', async (status, script) => {
      await download('1057', script);
      expect(log.mock.calls).toEqual([
        ['Falha ao obter dados da API. Código de status: ' + status],
      ]);
      expect(storedRows()).toEqual([]);
      expect(screen.queryByText('Erro')).not.toBeOnTheScreen();
    });

    it('an empty data array prints its line', async () => {
      await download('1057', json({ data: [] }));
      expect(log.mock.calls).toEqual([
        ['A resposta da API não contém dados válidos para tavo_locacao'],
      ]);
      expect(storedRows()).toEqual([]);
      expect(screen.queryByText('Erro')).not.toBeOnTheScreen();
    });
  });

  describe('a failure', () => {
    // Shows the failure line once on the console and the same text in the "Erro" dialog.
    async function expectFailure(fragment: string) {
      expect(log).toHaveBeenCalledTimes(1);
      const [[line]] = log.mock.calls;
      expect(line.startsWith(failureLine)).toBe(true);
      expect(line).toContain(fragment);
      expect(line).not.toContain('\n');
      expect(await screen.findByText('Erro')).toBeOnTheScreen();
      // Exactly, line breaks included: by default text queries fold them into blanks.
      expect(screen.getByText(line, { normalizer: (text) => text })).toBeOnTheScreen();
      expect(screen.queryByText('Dados inseridos com sucesso!')).not.toBeOnTheScreen();
      expect(storedRows()).toEqual([]);
    }

    it.each([
      ['an empty body', answer(200), 'o corpo da resposta não é JSON'],
      [
        'text that is not JSON',
        answer(200, '<html>Manutenção</html>'),
        'o corpo da resposta não é JSON',
      ],
      [
        'a top-level array',
        json([{ codlocacao: 1057 }]),
        'a resposta é um array, não um objeto JSON',
      ],
      [
        'no data member',
        json({ dados: [] }),
        'o membro data da resposta está ausente, não um array',
      ],
      [
        'data as an object',
        json({ data: { codlocacao: 1057 } }),
        'o membro data da resposta é um objeto, não um array',
      ],
      [
        'a top-level number',
        json(1057),
        'RentalAnswerError: a resposta é um número, não um objeto JSON',
      ],
      [
        'a later element that is an array',
        json({ data: [{ codlocacao: 1 }, [2]] }),
        'o elemento 1 de data é um array, não um objeto',
      ],
      [
        'a later element that is null',
        json({ data: [{ codlocacao: 1 }, null] }),
        'o elemento 1 de data é nulo, não um objeto',
      ],
      [
        'a first element that is a number',
        json({ data: [1057] }),
        'o elemento 0 de data é um número, não um objeto',
      ],
      [
        'a first element that is a text',
        json({ data: ['1057'] }),
        'o elemento 0 de data é um texto, não um objeto',
      ],
      [
        'a first element that is true',
        json({ data: [true] }),
        'o elemento 0 de data é um valor lógico, não um objeto',
      ],
      [
        'a later element that is false',
        json({ data: [{ codlocacao: 1 }, false] }),
        'o elemento 1 de data é um valor lógico, não um objeto',
      ],
      [
        'a failure text over several lines (a key with a line break) on one line',
        json({ data: [{ codlocacao: 'linha 1\nlinha 2' }] }),
        'args [linha 1 linha 2]',
      ],
      [
        'bytes that are not UTF-8',
        answer(
          200,
          Uint8Array.from([...Buffer.from('{"data": [{"obs": "'), 0xe7, 0x22, 0x7d, 0x5d, 0x7d]),
        ),
        'o corpo da resposta não é UTF-8 válido',
      ],
      ['endless redirects', redirect(302, '/locacao/1057'), 'redirecionamentos demais (mais de 5)'],
    ])('%s', async (_, script, fragment) => {
      await download('1057', script);
      await expectFailure(fragment);
    });

    it.each(['.', '..'])('a code %j, which URLs would drop, sends no request', async (code) => {
      await download(code, answer(200));
      expect(server.requests).toEqual([]);
      await expectFailure('não pode ir como um segmento do caminho');
    });

    it('a refused connection', async () => {
      await server.close();
      try {
        await download('1057');
        await expectFailure('sem resposta: fetch failed; causa: connect ECONNREFUSED');
      } finally {
        server = await startScriptedServer(host);
      }
    });

    it('a codlocacao that SQLite cannot take as a key gives the database error text', async () => {
      await download('abc', json({ data: [{ codlocacao: 'abc' }] }));
      const markers = columns.map((_, i) => (i === 0 ? '?' : 'NULL')).join(', ');
      await expectFailure(
        `DatabaseException(datatype mismatch) sql 'INSERT OR REPLACE INTO tavo_locacao ` +
          `(${columns.join(', ')}) VALUES (${markers})' args [abc]`,
      );
    });
  });

  it('without the home page, keeps the stored row and lets the failure go', async () => {
    server.script(json({ data: [{ codlocacao: 7 }] }));
    await expect(downloadRentalRecord('7', db, { current: null })).rejects.toThrow('homePageKey');
    expect(storedRows()).toEqual([row({ codlocacao: 7 })]);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Erro ao processar dados da API: /)]]);
  });
});
