import { platform } from '../../platform/current.ts';
import type { DocumentSnapshot } from '../../platform/documents.ts';
import type { DocumentReference } from '../../platform/values.ts';
import { deserializeParam, ParamType, referenceFromText } from '../../values/serialization_util.ts';

/** Fetches the record a document parameter names by its reference text; null when there is none. */
export type DocumentFetcher<T = unknown> = (referenceText: string) => Promise<T | null>;

/** What a page build reads its parameters from: path, then query, then extras entries. */
export interface ParametersSource {
  readonly allParams: Readonly<Record<string, unknown>>;
}

/**
 * A fetcher for a route's document parameter: builds the reference from the
 * text and the collection path, reads it once and makes the record.
 */
export function getDoc<T>(
  collectionPath: readonly string[],
  recordBuilder: (snapshot: DocumentSnapshot) => T,
): DocumentFetcher<T> {
  return async (referenceText) => {
    let ref: DocumentReference;
    try {
      ref = referenceFromText(referenceText, collectionPath);
    } catch {
      // A text that names no document is a link to nothing, like a missing document.
      return null;
    }
    const snapshot = await platform().documents.getDoc(ref);
    return snapshot.exists ? recordBuilder(snapshot) : null;
  };
}

/** The parameters of one build of a routed page. */
export class KLParameters {
  readonly futureParamValues: Record<string, unknown> = {};

  constructor(
    readonly state: ParametersSource,
    readonly asyncParams: Readonly<Record<string, DocumentFetcher>> = {},
  ) {}

  /** A document parameter that arrived as its reference text rather than as a record. */
  isAsyncParam(name: string, value: unknown): boolean {
    return Object.hasOwn(this.asyncParams, name) && typeof value === 'string';
  }

  get hasFutures(): boolean {
    return Object.entries(this.state.allParams).some(([name, value]) =>
      this.isAsyncParam(name, value),
    );
  }

  /**
   * Fetches every document parameter given as text; true when each gave a record, false when
   * one names no document. A failed read rejects with its error once the others have landed.
   */
  async completeFutures(): Promise<boolean> {
    const fetches = Object.entries(this.state.allParams)
      .filter(([name, value]) => this.isAsyncParam(name, value))
      .map(async ([name, value]) => {
        const record = await this.asyncParams[name](value as string);
        if (record === null || record === undefined) return false;
        this.futureParamValues[name] = record;
        return true;
      });
    const results = await Promise.allSettled(fetches);
    const failed = results.find((r) => r.status === 'rejected');
    if (failed) throw failed.reason;
    return results.every((r) => r.status === 'fulfilled' && r.value);
  }

  getParam<T = unknown>(
    name: string,
    kind: ParamType,
    collectionPath: readonly string[] = [],
  ): T | null {
    if (Object.hasOwn(this.futureParamValues, name)) return this.futureParamValues[name] as T;
    if (!Object.hasOwn(this.state.allParams, name)) return null;
    const value = this.state.allParams[name];
    if (typeof value === 'string') return deserializeParam<T>(value, kind, collectionPath);
    return (value ?? null) as T | null;
  }
}
