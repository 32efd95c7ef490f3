/*
 * Exercises page parameters at two levels: KLParameters over plain maps with hand-written
 * fetchers, and getDoc reading seeded documents from a local server. Both meet in the last test,
 * where getDoc fetchers run inside completeFutures and their results come back through getParam.
 * The server block shares one server, socket and platform, set up once and torn down at the end,
 * so its tests only read.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startTestServer, type TestServer } from '../../../server/testing/test_server.ts';
import { setPlatform } from '../../platform/current.ts';
import type { DocumentSnapshot } from '../../platform/documents.ts';
import { createLocalDocuments } from '../../platform/local/documents.ts';
import { LocalSocket, type WebSocketConstructor } from '../../platform/local/socket.ts';
import { FixedTokenSource } from '../../platform/local/token_source.ts';
import type { Platform } from '../../platform/platform.ts';
import { DocumentReference } from '../../platform/values.ts';
import { getDoc, KLParameters, type DocumentFetcher } from './parameters.ts';
import { ParamType } from '../../values/serialization_util.ts';

const record = { reference: new DocumentReference('userPosts/p1'), title: 'Post' };

function params(
  allParams: Record<string, unknown>,
  asyncParams: Record<string, DocumentFetcher> = {},
) {
  return new KLParameters({ allParams }, asyncParams);
}

describe('KLParameters.getParam', () => {
  // The constructor row depends on Object.hasOwn in getParam: a plain lookup on {} would find the
  // inherited Object function instead of null. The text 'p1' gives null because a text is not a
  // record; completeFutures has to fetch the record first.
  it.each([
    ['a text by its kind', { n: '42' }, 'n', ParamType.int, 42],
    ['an unreadable text as null', { n: '4x' }, 'n', ParamType.int, null],
    ['a missing name as null', {}, 'n', ParamType.String, null],
    ['a record from the extras as it is', { post: record }, 'post', ParamType.Document, record],
    [
      'a document parameter given as text as null',
      { post: 'p1' },
      'post',
      ParamType.Document,
      null,
    ],
    ['an inherited object key as missing', {}, 'constructor', ParamType.String, null],
  ])('gives %s', (_, allParams, name, kind, expected) => {
    expect(params(allParams).getParam(name, kind)).toEqual(expected);
  });

  it('reads a reference parameter with its collection path', () => {
    const ref = params({ orderRef: 'o1' }).getParam<DocumentReference>(
      'orderRef',
      ParamType.DocumentReference,
      ['orders'],
    );
    expect(ref!.path).toBe('orders/o1');
  });
});

describe('KLParameters futures', () => {
  it('has futures only for document parameters that arrived as text', () => {
    const fetch = async () => record;
    // A value that is already an object needs no fetch, and neither does a fetcher whose name is
    // absent from the parameters. Only the string 'p1' under a name with a fetcher counts.
    expect(params({ post: record }, { post: fetch }).hasFutures).toBe(false);
    expect(params({ other: 'p1' }, { post: fetch }).hasFutures).toBe(false);
    expect(params({ post: 'p1' }, { post: fetch }).hasFutures).toBe(true);
  });

  it('fetches each text parameter once and gives the record from then on', async () => {
    // The parameter q has no fetcher and must stay out. Were its 'x' passed here, the null would
    // turn completeFutures to false and the call count would be two.
    const fetch = vi.fn(async (text: string) => (text === 'p1' ? record : null));
    const p = params({ post: 'p1', q: 'x' }, { post: fetch });
    expect(p.getParam('post', ParamType.Document)).toBeNull();
    await expect(p.completeFutures()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledExactlyOnceWith('p1');
    expect(p.getParam('post', ParamType.Document)).toBe(record);
  });

  it('rejects with a failed read once the others have landed; false for a missing record', async () => {
    const user = { reference: new DocumentReference('users/u1') };
    const denied = new Error('permission-denied');
    // One fetch of each outcome: post throws, userRecord gives a record, chat gives null.
    // Promise.allSettled waits for all three, so the user is stored before the rejection, and the
    // error takes precedence over chat's false.
    const p = params(
      { post: 'p1', userRecord: 'u1', chat: 'gone' },
      {
        post: async () => {
          throw denied;
        },
        userRecord: async () => user,
        chat: async () => null,
      },
    );
    await expect(p.completeFutures()).rejects.toBe(denied);
    expect(p.getParam('userRecord', ParamType.Document)).toBe(user);
    // No record was stored for post, so getParam falls back to the text 'p1', which reads as null
    // for a document.
    expect(p.getParam('post', ParamType.Document)).toBeNull();

    const missing = params(
      { userRecord: 'u1', chat: 'gone' },
      {
        userRecord: async () => user,
        chat: async () => null,
      },
    );
    // Nothing throws here, so the results true and false combine to false, while the user that was
    // found is still kept.
    await expect(missing.completeFutures()).resolves.toBe(false);
    expect(missing.getParam('userRecord', ParamType.Document)).toBe(user);
    expect(missing.getParam('chat', ParamType.Document)).toBeNull();
  });
});

describe('getDoc against the local server', () => {
  let server: TestServer;
  let socket: LocalSocket;

  beforeAll(async () => {
    server = await startTestServer();
    server.ctx.documents.set('dogs/rex', { dogName: 'Rex' });
    server.ctx.documents.set('chats/c1', { users: [new DocumentReference('users/member')] });
    server.ctx.documents.set('users/member/fcm_tokens/t1', { fcm_token: 'tok' });
    socket = new LocalSocket({
      origin: server.url,
      WebSocketImpl: WebSocket as unknown as WebSocketConstructor,
    });
    const token = await server.ctx.tokens.signIdToken({ uid: 'member' });
    const documents = createLocalDocuments({
      origin: server.url,
      tokenSource: new FixedTokenSource(token),
      socket,
    });
    // Only the documents service is used on this road.
    setPlatform({ documents } as Platform);
  });

  afterAll(async () => {
    // Teardown runs opposite to setup: the platform is cleared, then the client socket closes
    // before the server it talks to.
    setPlatform(null);
    socket.close();
    await server.close();
  });

  const dogName = (snapshot: DocumentSnapshot) => ({
    reference: snapshot.ref,
    dogName: snapshot.data()!.dogName,
  });

  it('reads the named document once and builds its record', async () => {
    const record = await getDoc(['dogs'], dogName)('rex');
    expect(record).toEqual({ reference: new DocumentReference('dogs/rex'), dogName: 'Rex' });
  });

  it('follows the collection path into a sub-collection', async () => {
    // Each id between bars pairs with the collection at the same position: users with member and
    // fcm_tokens with t1 give users/member/fcm_tokens/t1.
    const text = await getDoc(['users', 'fcm_tokens'], (s) => s.data()!.fcm_token)('member|t1');
    expect(text).toBe('tok');
  });

  it('gives null for a document that does not exist', async () => {
    await expect(getDoc(['dogs'], dogName)('nobody')).resolves.toBeNull();
  });

  it('gives null for a text that names no document, without reading', async () => {
    await expect(getDoc(['dogs'], dogName)('a/b')).resolves.toBeNull();
  });

  it('rejects with the refusal of a read and still fetches the rest', async () => {
    const p = new KLParameters(
      { allParams: { dogProfile: 'rex', chatRef: 'c1', secret: 'x' } },
      {
        dogProfile: getDoc(['dogs'], dogName),
        chatRef: getDoc(['chats'], (s) => s.ref.path),
        secret: getDoc(['kl_user_push_notifications'], (s) => s.ref.path),
      },
    );
    await expect(p.completeFutures()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(p.getParam('dogProfile', ParamType.Document)).toMatchObject({ dogName: 'Rex' });
    // The builder returned the path string, and getParam hands a fetched value back as it is,
    // without checking it against the kind.
    expect(p.getParam('chatRef', ParamType.Document)).toBe('chats/c1');
    expect(p.getParam('secret', ParamType.Document)).toBeNull();
  });
});
