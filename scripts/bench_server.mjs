import { spawn } from 'node:child_process';

/**
 * The local server as `npm start` runs it, on a free port, over the data folder `dir`. Node
 * itself, not npx: npx ends on a signal without passing it on, and the server it started
 * would keep the bench's pipe, and so the bench, alive.
 */
export async function startBenchServer(dir) {
  const args = ['--port', '0', '--host', '127.0.0.1', '--data', dir];
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      const m = /running at (http:\/\/localhost:\d+)/.exec(out);
      if (m) resolve(m[1].replace('localhost', '127.0.0.1'));
    });
    child.on('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
  return { url, child };
}
