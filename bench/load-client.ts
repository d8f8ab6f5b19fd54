// One load client of the scale bench when wrk is missing: keep-alive GETs of one address on a
// number of connections for a number of seconds; reports the count of 2xx answers.
import http from 'node:http';

const [url = '', connections = '1', seconds = '1'] = process.argv.slice(2);
const agent = new http.Agent({ keepAlive: true, maxSockets: Number(connections) });
const end = Date.now() + Number(seconds) * 1000;
let done = 0;

const one = () =>
  new Promise<void>((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        if ((res.statusCode ?? 0) >= 300) reject(new Error(`${url} answered ${res.statusCode}`));
        res.resume().on('end', () => resolve());
      })
      .on('error', reject);
  });

await Promise.all(
  Array.from({ length: Number(connections) }, async () => {
    while (Date.now() < end) {
      await one();
      done++;
    }
  }),
);
agent.destroy();
process.send?.(done);
process.disconnect?.();
