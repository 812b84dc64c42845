import {
  buildClient,
  buildDevClient,
  clientBuildIsStale,
  clientDist,
  devClientDist,
} from './client-build.ts';

/**
 * The whole product on one machine: rebuilds the client when its build is missing or
 * stale, then runs the service on its embedded SQLite database, serving that build. The
 * service prints "汀禾果园 is running at <address>", the line the browser tests wait for.
 */

// On a laptop there is no SMS gateway, so the product starts in development mode unless the
// caller says otherwise: SMS codes go to the log and to GET /dev/sms. A production run starts
// the service itself (service/src/main.ts) with ORCHARD_DEV unset.
process.env.ORCHARD_DEV ||= '1';

// A development run serves the development build, which can simulate the native host; a
// client folder the caller sets is served as it is.
if (!process.env.ORCHARD_CLIENT_DIR) {
  const dev = process.env.ORCHARD_DEV === '1';
  if (dev) process.env.ORCHARD_CLIENT_DIR = devClientDist;
  if (clientBuildIsStale(dev ? devClientDist : clientDist)) {
    console.log('Building the client…');
    if (dev) buildDevClient();
    else buildClient();
  }
}

await import('../service/src/main.ts');
