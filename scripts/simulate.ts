import { parseArgs } from 'node:util';
import { runSimulation, SimulationFailure } from '../service/src/simulation/run.ts';

/**
 * The long simulation of the money rules, beyond what `npm test` runs:
 * `npm run simulate -- [--steps 100000] [--users 50] [--seed <n>]`. Without a seed a new
 * one is drawn and printed; a failure names the seed that replays it.
 */

const { values } = parseArgs({
  options: {
    steps: { type: 'string', default: '100000' },
    users: { type: 'string', default: '50' },
    seed: { type: 'string' },
  },
});

function whole(name: string, text: string | undefined): number {
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 1) {
    console.error(`--${name} takes a whole number above 0, not ${String(text)}`);
    process.exit(2);
  }
  return value;
}

const steps = whole('steps', values.steps);
const users = whole('users', values.users);
const seed =
  values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : whole('seed', values.seed);
console.log(`simulation: seed ${seed}, ${steps} steps, ${users} users`);

const started = Date.now();
try {
  const result = await runSimulation({
    seed,
    steps,
    users,
    fullCheckEvery: 1000,
    progress: (step) => {
      if (step % 10_000 === 0) console.log(`  ${step} steps, books sound`);
    },
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(`passed: ${steps} steps in ${seconds} s, books sound after every step`);
  console.log('operations:', JSON.stringify(result.counts));
  console.log('answers:', JSON.stringify(result.answers));
} catch (error) {
  if (!(error instanceof SimulationFailure)) throw error;
  console.error(error.message);
  process.exitCode = 1;
}
