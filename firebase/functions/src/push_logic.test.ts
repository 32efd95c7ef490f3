/*
 * Pins down the decisions behind the push functions, using plain values and no SDK or emulator.
 * The first group covers registering a token: which calls are accepted, which code a refusal
 * carries, when a token counts as another user's, and how its document id is formed. The second
 * covers a push request: its recipients, its message and the batch sizes.
 */
import { describe, expect, it } from 'vitest';
import {
  checkTokenRequest,
  heldByAnother,
  inBatches,
  parseRecipients,
  pushContent,
  tokenDocId,
} from './push_logic.ts';

/**
 * Fits the accepted shape: 31 characters where at least 16 are required, all of them letters,
 * digits or one of _ : . -
 */
const token = 'fGx1:APA91bH-abc_DEF.0123456789';

describe('addFcmToken requests', () => {
  it("takes a registration for the caller's own path", () => {
    const data = { userDocPath: 'users/u1', fcmToken: token, deviceType: 'Android' };
    expect(checkTokenRequest(data, 'u1')).toEqual(data);
  });

  // The checks run in a fixed order, which decides the code. "users/u1/x/y" fails the path pattern
  // before ownership is compared, giving invalid-argument, while "users/u2" passes the pattern and
  // gives permission-denied.
  it.each([
    [
      'signed out',
      { userDocPath: 'users/u1', fcmToken: token, deviceType: 'Android' },
      null,
      'unauthenticated',
    ],
    [
      "another user's path",
      { userDocPath: 'users/u2', fcmToken: token, deviceType: 'Android' },
      'u1',
      'permission-denied',
    ],
    [
      'a path below the user',
      { userDocPath: 'users/u1/x/y', fcmToken: token, deviceType: 'Android' },
      'u1',
      'invalid-argument',
    ],
    ['no data', null, 'u1', 'invalid-argument'],
    [
      'an empty token',
      { userDocPath: 'users/u1', fcmToken: '', deviceType: 'Android' },
      'u1',
      'invalid-argument',
    ],
    [
      'a token with a slash',
      { userDocPath: 'users/u1', fcmToken: `${token}/../x`, deviceType: 'Android' },
      'u1',
      'invalid-argument',
    ],
    ['no device type', { userDocPath: 'users/u1', fcmToken: token }, 'u1', 'invalid-argument'],
  ])('refuses %s', (_name, data, uid, code) => {
    // Compares just the code, which addFcmToken hands on to its caller, so messages can be
    // reworded without breaking the cases.
    expect(() => checkTokenRequest(data, uid)).toThrow(expect.objectContaining({ code }));
  });

  // The prefix compared is "users/u1/fcm_tokens/", so "users/u10/..." does not pass as u1. One
  // foreign path is enough, even beside the caller's own.
  it.each([
    ['nowhere yet', [], false],
    ["only under the caller's user", ['users/u1/fcm_tokens/a'], false],
    ['under another user', ['users/u2/fcm_tokens/a'], true],
    ['under a user whose id starts like the caller’s', ['users/u10/fcm_tokens/a'], true],
    ['under both', ['users/u1/fcm_tokens/a', 'users/u2/fcm_tokens/a'], true],
  ])('finds a token registered %s held by another: %s', (_name, paths, held) => {
    expect(heldByAnother(paths, 'users/u1')).toBe(held);
  });

  it('files a token under the same id every time, and different tokens apart', () => {
    expect(tokenDocId(token)).toMatch(/^[0-9a-f]{40}$/);
    expect(tokenDocId(token)).toBe(tokenDocId(token));
    expect(tokenDocId(token)).not.toBe(tokenDocId(`${token}x`));
  });
});

describe('push requests', () => {
  // Entries are trimmed and lose a leading slash before the pattern test, and repeats are dropped
  // last, so " users/a " and "users/a" count as one.
  it.each([
    ['two recipients', 'users/a,users/b', ['users/a', 'users/b']],
    ['blanks, a leading slash and a repeat', ' users/a , /users/b,users/a', ['users/a', 'users/b']],
    ['paths outside users dropped', 'orders/x,users/a/fcm_tokens/t,users/c', ['users/c']],
    ['not a text', ['users/a'], []],
  ])('reads the recipients of %s', (_name, refs, expected) => {
    expect(parseRecipients(refs)).toEqual(expected);
  });

  it('turns a request into the message the app opens', () => {
    const request = {
      notification_title: 'ZELVOR',
      notification_text: 'Your car is ready',
      notification_sound: 'default',
      user_refs: 'users/a',
      initial_page_name: 'main_Profile',
      parameter_data: '{"clientPhone":"+61412345678","nomeClient":"Ann"}',
    };
    // parameter_data stays the JSON text it came as, since pushContent does not parse it.
    expect(pushContent(request)).toEqual({
      title: 'ZELVOR',
      body: 'Your car is ready',
      data: { initialPageName: 'main_Profile', parameterData: request.parameter_data },
    });
  });

  it.each([
    ['no title', { notification_text: 'x' }],
    ['an empty text', { notification_title: 'x', notification_text: '' }],
  ])('sends nothing for a request with %s', (_name, request) => {
    // On null, sendPushNotification marks the request invalid and stops before reading the sender
    // or any token.
    expect(pushContent(request)).toBeNull();
  });

  it('splits tokens into multicasts of at most 500', () => {
    const tokens = Array.from({ length: 1001 }, (_, i) => `t${i}`);
    // The slices start at 0, 500 and 1000, which leaves one token for the last.
    expect(inBatches(tokens).map((b) => b.length)).toEqual([500, 500, 1]);
  });
});
