// The load side of the API bench, run in a worker thread so that the clients and the
// servers under test do not share one event loop. Plain JavaScript: a worker does not
// inherit the TypeScript loader. It sends every call of `workerData.calls` exactly once
// over `workerData.connections` keep-alive connections to 127.0.0.1 and posts back the
// count, the failures (anything but HTTP 200 with code 0), the seconds and the latencies.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

/** @typedef {{ path: string, body: string }} Call */

/** @param {Agent} agent @param {number} port @param {Call} call @returns {Promise<boolean>} */
function post(agent, port, call) {
  return new Promise((resolve, reject) => {
    const outgoing = request(
      {
        agent,
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: call.path,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(call.body),
        },
      },
      (response) => {
        const chunks = [];
        response.on('data', (chunk) => chunks.push(chunk));
        response.on('end', () => {
          const envelope = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          resolve(response.statusCode === 200 && envelope.code === 0);
        });
        response.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end(call.body);
  });
}

/** @param {number[]} sorted @param {number} share */
function percentile(sorted, share) {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

const { port, calls, connections } = workerData;
const agent = new Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let next = 0;
let failures = 0;
const started = process.hrtime.bigint();
async function worker() {
  for (let index = next++; index < calls.length; index = next++) {
    const sent = process.hrtime.bigint();
    if (!(await post(agent, port, calls[index]))) failures += 1;
    latencies.push(Number(process.hrtime.bigint() - sent) / 1e6);
  }
}
await Promise.all(Array.from({ length: connections }, worker));
const seconds = Number(process.hrtime.bigint() - started) / 1e9;
agent.destroy();
latencies.sort((a, b) => a - b);
parentPort.postMessage({
  requests: calls.length,
  failures,
  seconds,
  p50Ms: percentile(latencies, 0.5),
  p99Ms: percentile(latencies, 0.99),
});
