/*
 * Turns the body of a paged answer into typed records plus its page numbers, using the shared JSON
 * readers, whose errors pass through to the caller.
 */
import { asObject, readInteger, readList, type JsonObject } from './json-read';

/** One page of a paged list answer. More pages exist while currentPage < lastPage. */
export class Paginated<T> {
  private constructor(
    readonly data: readonly T[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
  ) {}

  static fromJson<T>(body: unknown, element: (item: JsonObject) => T): Paginated<T> {
    const json = asObject(body, 'page');
    const data = readList(json, 'data', element);
    // Counted before non-object entries are dropped; a missing or null list counts as 0.
    const rawCount = Array.isArray(json.data) ? json.data.length : 0;
    return new Paginated(
      data,
      readInteger(json, 'current_page', 1),
      readInteger(json, 'last_page', 1),
      readInteger(json, 'total', rawCount),
    );
  }
}
