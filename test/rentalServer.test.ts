import { readFileSync } from 'node:fs';
import path from 'node:path';

import { httpGet } from '../src/rental/httpGet';
import { readRentalAnswer } from '../src/rental/readRentalAnswer';
import { rentalRecordFields } from '../src/database/rentalRecordFields';
import { startRentalServer } from '../tools/dev/rentalServer';
import { randomLoopbackHost } from './support/loopbackHost';
import { fetch } from './support/nodeFetch';

const host = randomLoopbackHost();
const origin = `http://${host}:9095`;
const fixture: Record<string, unknown>[] = JSON.parse(
  readFileSync(path.join(__dirname, '../tools/dev/rentals.json'), 'utf8'),
);
let stop: () => Promise<void>;

beforeAll(async () => {
  stop = await startRentalServer({ host, port: 9095 });
});
afterAll(() => stop());

describe('the demo rental server', () => {
  it('holds rentals with the 40 members in the table order, one of them 1057', () => {
    for (const rental of fixture) {
      expect(Object.keys(rental)).toEqual(rentalRecordFields.map((f) => f.name));
    }
    expect(fixture.map((r) => r.codlocacao)).toContain(1057);
  });

  it.each(['1057', '%31%30%35%37'])('answers /locacao/%s with that record', async (code) => {
    const answer = await httpGet(`${origin}/locacao/${code}`);
    expect(answer.status).toBe(200);
    expect(readRentalAnswer(answer.body)).toEqual([fixture.find((r) => r.codlocacao === 1057)]);
  });

  it('keeps reals as written in the file', async () => {
    const answer = await httpGet(`${origin}/locacao/1057`);
    expect(new TextDecoder().decode(answer.body)).toContain('"adtcao_valor":0.0,');
  });

  it.each([
    ['GET', '/locacao/1057', 200, 'application/json; charset=utf-8'],
    ['GET', '/locacao/9999', 404, 'application/json; charset=utf-8'],
    ['GET', '/locacao/10%2F57', 404, 'application/json; charset=utf-8'],
    ['GET', '/outro/1057', 404, 'application/json; charset=utf-8'],
    ['OPTIONS', '/locacao/1057', 204, null],
  ])('%s %s: %d, open to every origin', async (method, target, status, contentType) => {
    const response = await fetch(origin + target, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe(contentType);
  });
});
