/*
 * Checks how KLParameters reads route values by name and kind, and how document parameters that
 * arrive as text become records. Until completeFutures has run the fetchers, such a parameter
 * reads as null; afterwards getParam gives the fetched record.
 */
import { describe, expect, it, vi } from 'vitest';
import { DocumentReference } from '../../platform/values.ts';
import { KLParameters, type DocumentFetcher } from './kl_parameters.ts';
import { ParamType } from './serialization_util.ts';

const record = { reference: new DocumentReference('userPosts/p1'), title: 'Post' };

function params(
  allParams: Record<string, unknown>,
  asyncParams: Record<string, DocumentFetcher> = {},
) {
  return new KLParameters({ allParams }, asyncParams);
}

describe('KLParameters.getParam', () => {
  // The last row matters because a plain object inherits `constructor` from its prototype, so a
  // bare property lookup would find a function instead of nothing.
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
    // The id 'o1' alone names no document; the collection path ['orders'] completes it to
    // 'orders/o1'.
    expect(ref!.path).toBe('orders/o1');
  });
});

describe('KLParameters futures', () => {
  // Three cases: a record already present needs no fetch, a text under a name without a fetcher
  // does not count, and a text with a matching fetcher does.
  it('has futures only for document parameters that arrived as text', () => {
    const fetch = async () => record;
    expect(params({ post: record }, { post: fetch }).hasFutures).toBe(false);
    expect(params({ other: 'p1' }, { post: fetch }).hasFutures).toBe(false);
    expect(params({ post: 'p1' }, { post: fetch }).hasFutures).toBe(true);
  });

  it('fetches each text parameter once and gives the record from then on', async () => {
    const fetch = vi.fn(async (text: string) => (text === 'p1' ? record : null));
    // `q` is text too but has no fetcher, so the single call with 'p1' also shows that it is left
    // alone.
    const p = params({ post: 'p1', q: 'x' }, { post: fetch });
    expect(p.getParam('post', ParamType.Document)).toBeNull();
    await expect(p.completeFutures()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledExactlyOnceWith('p1');
    expect(p.getParam('post', ParamType.Document)).toBe(record);
  });

  it('leaves a failed or empty fetch absent while the others still land', async () => {
    const user = { reference: new DocumentReference('users/u1') };
    const p = params(
      { post: 'p1', userRecord: 'u1', chat: 'gone' },
      {
        post: async () => {
          throw new Error('permission-denied');
        },
        userRecord: async () => user,
        chat: async () => null,
      },
    );
    // The throwing fetch does not reject the whole: the result is false, and the user record is
    // still stored.
    await expect(p.completeFutures()).resolves.toBe(false);
    expect(p.getParam('userRecord', ParamType.Document)).toBe(user);
    expect(p.getParam('post', ParamType.Document)).toBeNull();
    expect(p.getParam('chat', ParamType.Document)).toBeNull();
  });
});
