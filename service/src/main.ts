/*
 * Runs the service from the environment's settings: it reads the configuration, starts the server,
 * prints its address and closes it on SIGINT or SIGTERM. startServer is not reached when the
 * configuration is refused.
 */
import { ConfigError, readConfig, type ServiceConfig } from './config.ts';
import { startServer } from './server.ts';

function configOrExit(): ServiceConfig {
  try {
    return readConfig(process.env);
  } catch (error) {
    // A ConfigError ends the process with its message alone; other errors keep their stack.
    if (!(error instanceof ConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const service = await startServer(configOrExit());
console.log(`汀禾果园 is running at ${service.url}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once per signal, so a second SIGINT during a slow close gets Node's default
  // and ends the process.
  process.once(signal, () => {
    service.close().catch((error: unknown) => {
      console.error('Shutdown failed', error);
      process.exitCode = 1;
    });
  });
}
