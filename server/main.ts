/*
 * Starts the server process: it turns the command line into options, builds the app over the data
 * folder, arranges for stop signals to close it, listens, and prints the addresses to open. Exit
 * code 2 means a usage mistake, 1 a failure and 0 a completed stop by signal.
 */
import { existsSync } from 'node:fs';
import { buildServer } from './app.ts';
import { listenFailure, openAddresses, parseArgs, UsageError } from './config.ts';
import { DataFolderError } from './data_dir.ts';

async function main(): Promise<void> {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(
        `${e.message}\nusage: npm run serve -- [--port N] [--data DIR] [--host ADDRESS]`,
      );
      process.exit(2);
    }
    throw e;
  }
  if (!existsSync(options.distDir)) {
    console.warn('The app is not built (no dist/): serving the backend only. Run npm start.');
  }
  let built;
  try {
    built = await buildServer({ dataDir: options.dataDir, distDir: options.distDir });
  } catch (e) {
    // Only a data folder problem is shown as its message alone; any other error goes up to the
    // catch on main(), which prints it whole.
    if (!(e instanceof DataFolderError)) throw e;
    console.error(e.message);
    process.exit(1);
  }
  const { app } = built;
  let closing = false;
  const stop = (signal: string) => {
    // Repeated signals do nothing: the first one's close is still running, and exiting waits for
    // it.
    if (closing) return;
    closing = true;
    console.log(`${signal}: shutting down`);
    app.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGHUP', () => stop('SIGHUP'));
  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (e) {
    console.error(listenFailure(e, options));
    await app.close();
    process.exit(1);
  }
  const address = app.server.address();
  // address() can be a string or null by its type, and only the object form tells the port
  // actually bound.
  const port = typeof address === 'object' && address ? address.port : options.port;
  const phones = openAddresses(options.host, port);
  if (phones === null) {
    console.log(`ZELVOR Auto Detailing is running at http://localhost:${port}`);
  } else if (phones.length === 0) {
    console.log(
      `ZELVOR Auto Detailing is running at http://localhost:${port} (this machine has no network address phones could open yet)`,
    );
  } else {
    console.log(`ZELVOR Auto Detailing is running. Phones on this network can open:`);
    for (const url of phones) console.log(`  ${url}`);
  }
  console.log(`Data folder: ${options.dataDir}`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
