// What both browser configs share: a free port and Debian's Chromium, started lean.
import { createServer, type AddressInfo } from 'node:net';
import { findChromium } from '../../scripts/chromium.mjs';

/** A port nothing listens on now, as the system hands it out. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export const launchOptions = {
  executablePath: findChromium() ?? undefined,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
};
