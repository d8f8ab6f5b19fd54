// The calculator sends only amounts the service calculates with: the app's check and the
// service's answer agree on every edge of the limits.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { testApp, type TestApp } from './helpers.js';
import { accQuery, amountText, emptyRows } from '../../client/src/tools/channels.js';

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(async () => {
  await t?.close();
});

it.each([
  '1', '123456789', '1234567890', '0.1234', '0.12345', '123456789.1234', '123456789.12345', '-5', '-0.0001', '1e8', '1e9', '1e-4', '1e-5', '00001234567890',
])('typed %s: the app sends the amount exactly when the service calculates with it', async (typed) => {
  const rows = emptyRows();
  rows[0] = { select_datas: 1, select_names: '360', isSelects: true, inputs: typed };
  const amount = amountText(typed)!;
  const answer = await t.app.inject({ method: 'GET', url: `/tools/mobile_result_json?channel_0=1&stream_money_0=${encodeURIComponent(amount)}` });
  const query = accQuery(rows);
  expect(query === null ? 400 : 200).toBe(answer.statusCode);
  if (query !== null) expect(query).toBe(`?channel_0=1&stream_money_0=${encodeURIComponent(amount)}`);
});
