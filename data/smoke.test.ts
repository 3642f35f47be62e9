/*
 * Serves one JSON answer on a loopback port the system picks (port 0) and checks that axios
 * fetches and parses it.
 */
import http from 'node:http';
import axios from 'axios';

test('axios over loopback', async () => {
  const server = http.createServer((_, res) => { res.setHeader('content-type', 'application/json'); res.end('{"ok":1}'); });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  const res = await axios.get(`http://127.0.0.1:${port}/`);
  expect(res.data).toEqual({ ok: 1 });
  server.close();
});
