import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';
import { availableParallelism } from 'node:os';
import { repoRoot } from './client-build.ts';

/**
 * The processes of the bench: servers on two cores, the load generator on two others
 * (where `taskset` exists), so that neither measures the other's work.
 */

const hasTaskset = spawnSync('taskset', ['-c', '0', 'true']).status === 0;
const cores = availableParallelism();

/** Cores of the servers under test and of the load generator; empty where unpinned. */
export const placement = hasTaskset && cores >= 4 ? { servers: '0,1', load: '2,3' } : null;

function pinned(cpus: string | undefined, command: string, args: string[]) {
  return cpus ? { command: 'taskset', args: ['-c', cpus, command, ...args] } : { command, args };
}

/** A TypeScript entry run by Node with the tsx loader, as `npm start` runs the service. */
export function tsNode(script: string, args: string[], cpus: string | undefined) {
  return pinned(cpus, process.execPath, ['--import', 'tsx', script, ...args]);
}

/** A free loopback port. */
export async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

export interface Server {
  port: number;
  stop(): Promise<void>;
}

/** Starts a server process and waits until its port answers HTTP (at most 60 s). */
export async function startServer(
  name: string,
  run: { command: string; args: string[] },
  port: number,
  env: Record<string, string> = {},
): Promise<Server> {
  const child: ChildProcess = spawn(run.command, run.args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
    // The service logs every request at its production level; the log goes nowhere.
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const exited = once(child, 'exit');
  const deadline = Date.now() + 60_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${name} stopped with ${child.exitCode}`);
    const answered = await fetch(`http://127.0.0.1:${port}/`).then(
      () => true,
      () => false,
    );
    if (answered) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`${name} did not start listening on ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return {
    port,
    async stop() {
      if (child.exitCode !== null) return;
      child.kill('SIGTERM');
      await exited;
    },
  };
}

/** Runs a process to its end and answers its standard output; fails on a non-zero exit. */
export async function runToEnd(run: { command: string; args: string[] }): Promise<string> {
  const child = spawn(run.command, run.args, {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const chunks: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  const [code] = (await once(child, 'exit')) as [number | null];
  if (code !== 0) throw new Error(`${run.args.join(' ')} stopped with ${code}`);
  return Buffer.concat(chunks).toString('utf8');
}
