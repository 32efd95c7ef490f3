/*
 * Checks which addresses openAddresses offers phones for different listening hosts, using a fixed
 * interface table so the results do not depend on the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import type { networkInterfaces } from 'node:os';
import { openAddresses } from './config.ts';

const nic = (address: string, family: 'IPv4' | 'IPv6', internal = false) => ({
  address,
  family,
  internal,
  netmask: '',
  mac: '',
  cidr: null,
  ...(family === 'IPv6' ? { scopeid: 0 } : {}),
});

const interfaces = {
  lo: [nic('127.0.0.1', 'IPv4', true), nic('::1', 'IPv6', true)],
  eth0: [nic('192.168.1.20', 'IPv4'), nic('fe80::1', 'IPv6')],
  wlan0: [nic('10.0.0.7', 'IPv4')],
} as unknown as ReturnType<typeof networkInterfaces>;

describe('the addresses the server says phones can open', () => {
  it.each<[string, string[] | null]>([
    ['127.0.0.1', null],
    ['localhost', null],
    ['::1', null],
    ['0.0.0.0', ['http://192.168.1.20:8080', 'http://10.0.0.7:8080']],
    ['::', ['http://192.168.1.20:8080', 'http://10.0.0.7:8080']],
    ['192.168.1.20', ['http://192.168.1.20:8080']],
    ['fd00::5', ['http://[fd00::5]:8080']],
  ])('listening on %s', (host, expected) => {
    expect(openAddresses(host, 8080, interfaces)).toEqual(expected);
  });

  // With loopback alone the result is an empty list; null is kept for loopback hosts.
  it('names none on a machine without a network', () => {
    expect(openAddresses('0.0.0.0', 8080, { lo: interfaces.lo })).toEqual([]);
  });
});
