// The bench's load generator, in a process of its own (on other cores where taskset
// exists): autocannon posting forms to one endpoint for a bounded time, each request with
// the next body of the list. With several ports (instances behind one address, as a load
// balancer spreads them) the connections are shared out among them. Prints one JSON line.
// Usage: bench-load <port[,port…]> <path> <seconds> <connections> <file of bodies, one a line>
import { readFileSync } from 'node:fs';
import autocannon from 'autocannon';

const [ports, path, seconds, connections, bodiesFile] = process.argv.slice(2);
if (!ports || !path || !seconds || !connections || !bodiesFile) {
  throw new Error('usage: bench-load <port[,port…]> <path> <seconds> <connections> <bodies file>');
}
const bodies = readFileSync(bodiesFile, 'utf8').split('\n').filter(Boolean);
if (bodies.length === 0) throw new Error(`${bodiesFile} holds no request body`);
const targets = ports.split(',');

let sent = 0;
let refused = 0;
const results = await Promise.all(
  targets.map((port, index) =>
    autocannon({
      url: `http://127.0.0.1:${port}`,
      connections: Math.floor((Number(connections) + targets.length - 1 - index) / targets.length),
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
    }),
  ),
);
const total = (pick: (result: autocannon.Result) => number) =>
  results.reduce((sum, result) => sum + pick(result), 0);
const requests = total((result) => result.requests.total);
process.stdout.write(
  `${JSON.stringify({
    requests,
    seconds: Math.max(...results.map((result) => result.duration)),
    // Across instances: the median weighted by requests, and the worst instance's p99.
    p50Ms: total((result) => result.latency.p50 * result.requests.total) / Math.max(requests, 1),
    p99Ms: Math.max(...results.map((result) => result.latency.p99)),
    sent,
    failures: refused + total((result) => result.errors + result.timeouts + result.non2xx),
  })}\n`,
);
