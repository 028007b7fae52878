// Pages of a list, asked for by "?page=N".
import { invalid } from './request';

/** The page number of a query; anything but a positive decimal number is refused. */
export function pageParam(value: unknown): number {
  if (typeof value !== 'string' || !/^[1-9]\d{0,5}$/.test(value)) {
    throw invalid('شماره صفحه معتبر نیست.');
  }
  return Number(value);
}

export interface Page<T> {
  entries: T[];
  hasMore: boolean;
  lastPage: number;
}

export function pageOf<T>(entries: readonly T[], page: number, perPage: number): Page<T> {
  const start = (page - 1) * perPage;
  return {
    entries: entries.slice(start, start + perPage),
    hasMore: start + perPage < entries.length,
    lastPage: Math.max(1, Math.ceil(entries.length / perPage)),
  };
}
