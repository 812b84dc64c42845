import type { LocationQueryValue } from 'vue-router';

/** A query parameter as one text: the first of repeated values, '' when it is absent. */
export function queryText(value: LocationQueryValue | LocationQueryValue[] | undefined): string {
  const first = Array.isArray(value) ? value[0] : value;
  return first ?? '';
}
