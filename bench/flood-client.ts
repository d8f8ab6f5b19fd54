// One client of the flood bench: GETs of varied directory searches on a number of
// connections for a number of seconds, each given up after a timeout as a phone app would. Reports
// the answers by status, the requests given up, and the answered requests' latencies.
import http from 'node:http';

const [base = '', connections = '1', seconds = '1', timeoutMs = '5000'] = process.argv.slice(2);
// A connection of its own for every request: what a crowd of phones does, and the costly part.
const agent = new http.Agent({ keepAlive: false, maxSockets: Number(connections) });
const end = Date.now() + Number(seconds) * 1000;
const statuses: Record<string, number> = {};
const latencies: number[] = [];
let timedOut = 0;
let failed = 0;
let n = 0;

const one = () =>
  new Promise<void>((done) => {
    const start = Date.now();
    const path = `/YellowLtd/indexAndSearchJson?page=1&company_tag=${encodeURIComponent('CP研发')}&search_value=${encodeURIComponent(`星辰${process.pid % 97}${n++ % 5000}`)}`;
    const req = http.get(base + path, { agent, timeout: Number(timeoutMs) }, (res) => {
      res.resume().on('end', () => {
        statuses[res.statusCode ?? 0] = (statuses[res.statusCode ?? 0] ?? 0) + 1;
        latencies.push(Date.now() - start);
        done();
      });
    });
    req.on('timeout', () => {
      timedOut++;
      req.destroy();
    });
    req.on('error', () => {
      if (!req.destroyed || Date.now() - start < Number(timeoutMs)) failed++;
      done();
    });
  });

await Promise.all(
  Array.from({ length: Number(connections) }, async () => {
    while (Date.now() < end) await one();
  }),
);
agent.destroy();
process.send?.({ statuses, latencies, timedOut, failed });
process.disconnect?.();
