// The bench's load generator, in a process of its own (on other cores where taskset
// exists): autocannon posting forms to one endpoint for a bounded time, each request with
// the next body of the list. Prints one JSON line of results.
// Usage: bench-load <port> <path> <seconds> <connections> <file of bodies, one a line>
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [port, path, seconds, connections, bodiesFile] = process.argv.slice(2);
if (!port || !path || !seconds || !connections || !bodiesFile) {
  throw new Error('usage: bench-load <port> <path> <seconds> <connections> <bodies file>');
}
const bodies = readFileSync(bodiesFile, 'utf8').split('\n').filter(Boolean);
if (bodies.length === 0) throw new Error(`${bodiesFile} holds no request body`);

let sent = 0;
let refused = 0;
const result = await autocannon({
  url: `http://127.0.0.1:${port}`,
  connections: Number(connections),
  duration: Number(seconds),
  requests: [
    {
      method: 'POST',
      path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      setupRequest(request) {
        // Past the end the list starts again: a pick then fails, and is counted.
        request.body = bodies[sent++ % bodies.length];
        return request;
      },
      onResponse(status, body) {
        if (status !== 200 || !body.startsWith('{"code":0,')) refused += 1;
      },
    },
  ],
});
process.stdout.write(
  `${JSON.stringify({
    requests: result.requests.total,
    seconds: result.duration,
    p50Ms: result.latency.p50,
    p99Ms: result.latency.p99,
    sent,
    failures: refused + result.errors + result.timeouts + result.non2xx,
  })}\n`,
);
