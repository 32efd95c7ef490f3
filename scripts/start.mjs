import { ensureBuilt, ensureInstalled } from './setup.mjs';

ensureInstalled();
ensureBuilt();
// The server runs in this process: a signal sent to it stops the server and frees the port,
// and its arguments reach it as given (a data folder with a space in its name too).
const { register } = await import('tsx/esm/api');
register();
await import('../server/main.ts');
