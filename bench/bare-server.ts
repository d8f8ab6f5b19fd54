// The yardstick of the service bench: a bare node:http server in a process of its own, answering
// each path with bytes it holds in memory (the status, headers and body the service sent).
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface BareAnswer {
  path: string;
  status: number;
  headers: Record<string, string>;
  /** base64 */
  body: string;
}

const answers = new Map<string, { status: number; headers: Record<string, string>; body: Buffer }>();

process.once('message', (list: BareAnswer[]) => {
  for (const a of list) {
    const body = Buffer.from(a.body, 'base64');
    answers.set(a.path, { status: a.status, headers: { ...a.headers, 'content-length': String(body.length) }, body });
  }
  const server = http.createServer((req, res) => {
    const a = answers.get(req.url ?? '');
    if (!a) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(a.status, a.headers);
    res.end(a.body);
  });
  server.keepAliveTimeout = 60_000;
  server.listen(0, '127.0.0.1', () => process.send!((server.address() as AddressInfo).port));
});
