// Bounds on a query's shape, as the hosted database sets them, checked before anything runs
// so that one request cannot hold the server.
import type { Filter } from '../../src/platform/documents.ts';
import { bad } from '../../src/platform/errors.ts';
import type { DecodedQuery } from '../../src/platform/wire.ts';

export const MAX_DISJUNCTIONS = 30;
export const MAX_FILTERS = 100;
export const MAX_ORDERS = 32;
export const MAX_FIELD_PATH_BYTES = 1500;
export const MAX_FIELD_PATH_SEGMENTS = 20;

function checkField(field: string): void {
  if (Buffer.byteLength(field) > MAX_FIELD_PATH_BYTES) {
    bad(`A field path is longer than ${MAX_FIELD_PATH_BYTES} bytes`);
  }
  if (field.split('.').length > MAX_FIELD_PATH_SEGMENTS) {
    bad(`A field path has more than ${MAX_FIELD_PATH_SEGMENTS} segments`);
  }
}

/**
 * The number of "and" terms the filter becomes in disjunctive normal form ("in" and
 * "array-contains-any" count one per value), stopping early once past the limit.
 */
function disjunctions(f: Filter): number {
  if (f.kind === 'field') {
    return (f.op === 'in' || f.op === 'array-contains-any') && Array.isArray(f.value)
      ? f.value.length
      : 1;
  }
  let n = f.kind === 'or' ? 0 : 1;
  for (const g of f.filters) {
    const m = disjunctions(g);
    n = f.kind === 'or' ? n + m : n * m;
    if (n > MAX_DISJUNCTIONS) return n;
  }
  return n;
}

function countFilters(f: Filter): number {
  if (f.kind === 'field') {
    checkField(f.field);
    return 1;
  }
  let n = 0;
  for (const g of f.filters) {
    n += countFilters(g);
    if (n > MAX_FILTERS) return n;
  }
  return n;
}

/** Throws `invalid-argument` for a query past the bounds. */
export function checkQueryShape(query: DecodedQuery): void {
  const all: Filter = { kind: 'and', filters: query.filters };
  if (countFilters(all) > MAX_FILTERS) bad(`A query may hold at most ${MAX_FILTERS} filters`);
  if (disjunctions(all) > MAX_DISJUNCTIONS) {
    bad(`A query may hold at most ${MAX_DISJUNCTIONS} disjunctions once normalised`);
  }
  if (query.orders.length > MAX_ORDERS) bad(`A query may order by at most ${MAX_ORDERS} fields`);
  for (const o of query.orders) checkField(o.field);
}
