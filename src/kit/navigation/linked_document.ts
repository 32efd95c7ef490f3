import type { DocumentReference } from '../../platform/values.ts';
import { usePageState } from './router.tsx';
import { referenceFromText } from '../../values/serialization_util.ts';

/**
 * The document a page's parameter names: the record it was given, else the reference its link
 * carries (the record of a page opened by a link arrives only once fetched). None when the
 * link names nothing or something outside the collection.
 */
export function useLinkedReference(
  record: { readonly reference: DocumentReference } | undefined,
  param: string,
  collection: string,
): DocumentReference | null {
  const state = usePageState();
  if (record) return record.reference;
  const text = state.allParams[param];
  if (typeof text !== 'string' || text === '') return null;
  try {
    return referenceFromText(text, [collection]);
  } catch {
    return null;
  }
}
