import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import ipaddr from 'ipaddr.js';
import type { Outbox } from '../outbox.ts';
import {
  sentFromKey,
  type AttemptKind,
  type PhoneCodesStore,
} from '../stores/phone_codes_store.ts';
import { normalisePhone, refusal } from './account_errors.ts';
import { sha256 } from './passwords.ts';

const CODE_MS = 5 * 60_000;
const CODE_TRIES = 5;
/**
 * SMS limits over the last hour, spent and expired codes counted too: codes sent to a phone
 * asked for from one caller address, under a ceiling for the phone (so a stranger spends only
 * their own share of the owner's codes), wrong codes typed for a phone, and codes asked for by
 * one caller address.
 */
const WINDOW_MS = 60 * 60_000;
const PER_PHONE_AND_ADDRESS = 5;
const PER_PHONE = 15;
const MISSES_PER_PHONE = 10;
const PER_ADDRESS = 20;

/**
 * The caller address the limits count: an IPv6 address by its /64 (one household or phone
 * network holds them all), an IPv4 one (also written IPv4-mapped) by itself.
 */
export function limitedAddress(address: string): string {
  if (!ipaddr.isValid(address)) return address;
  let ip = ipaddr.parse(address);
  if (ip.kind() === 'ipv6' && (ip as ipaddr.IPv6).isIPv4MappedAddress()) {
    ip = (ip as ipaddr.IPv6).toIPv4Address();
  }
  if (ip.kind() === 'ipv4') return ip.toString();
  const parts = (ip as ipaddr.IPv6).parts.slice(0, 4).map((p) => p.toString(16));
  return `${parts.join(':')}::/64`;
}

export interface PhoneCodesDeps {
  store: PhoneCodesStore;
  outbox: Outbox;
  now: () => number;
}

/** Six-digit codes texted to a phone (through the outbox), each spent once. */
export function createPhoneCodes({ store, outbox, now }: PhoneCodesDeps) {
  const attemptsOf = (kind: AttemptKind, key: string) =>
    store.attemptsSince(kind, key, now() - WINDOW_MS);

  return {
    /** `address` is the caller's: it may ask for a limited number of codes, as each phone may. */
    send(phone: string, address: string): string {
      const p = normalisePhone(phone);
      const from = limitedAddress(address);
      store.dropOld(now() - 24 * 3600_000, now() - WINDOW_MS);
      if (
        attemptsOf('asked', from) >= PER_ADDRESS ||
        attemptsOf('sent', p) >= PER_PHONE ||
        attemptsOf('sent-from', sentFromKey(p, from)) >= PER_PHONE_AND_ADDRESS
      ) {
        throw refusal.tooManySms();
      }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const id = randomBytes(24).toString('base64url');
      store.add(
        { id, phone: p, code_hash: sha256(`${id}:${code}`), expires_at: now() + CODE_MS },
        from,
        now(),
      );
      outbox.add({
        kind: 'sms',
        recipient: p,
        subject: `${code} is your verification code for ZELVOR Auto Detailing.`,
        body: `${code} is your verification code for ZELVOR Auto Detailing.`,
        link: null,
      });
      return id;
    },

    /** Checks an SMS code and spends it; gives the phone it was sent to. */
    take(verificationId: string, code: string): string {
      const row = store.get(verificationId);
      if (!row) throw refusal.invalidVerificationId();
      if (row.expires_at < now()) {
        store.drop(row.id);
        throw refusal.codeExpired();
      }
      // Refused before the code is looked at: no guess counts once the phone had too many.
      if (attemptsOf('miss', row.phone) >= MISSES_PER_PHONE) throw refusal.tooManySms();
      const given = sha256(`${row.id}:${code.trim()}`);
      if (!timingSafeEqual(Buffer.from(given), Buffer.from(row.code_hash))) {
        store.miss(row, now());
        // The last allowed miss spends the code: a new one must be sent.
        if (row.tries + 1 >= CODE_TRIES) store.drop(row.id);
        throw refusal.invalidCode();
      }
      store.drop(row.id);
      return row.phone;
    },
  };
}

export type PhoneCodes = ReturnType<typeof createPhoneCodes>;
