/*
 * Reads whole page bodies through Paginated.fromJson, with a reader that reduces each record to
 * its id, so `data` can be compared as plain numbers.
 */
import { JsonReadError, readInteger } from './json-read';
import { Paginated } from './paginated';

const ids = (body: unknown) => Paginated.fromJson(body, (o) => readInteger(o, 'id', 0));

describe('Paginated', () => {
  it('reads a page with its keys', () => {
    const page = ids({ data: [{ id: 1 }, { id: 2 }], current_page: 2, last_page: 3, total: 31 });
    expect(page).toMatchObject({ data: [1, 2], currentPage: 2, lastPage: 3, total: 31 });
  });

  it('reads an answer without page keys as one, last page; total counts the raw entries', () => {
    // The skipped 'junk' still counts: two records are read, but the total is 3.
    const page = ids({ data: [{ id: 1 }, 'junk', { id: 2 }] });
    expect(page).toMatchObject({ data: [1, 2], currentPage: 1, lastPage: 1, total: 3 });
  });

  it.each([[[]], ['page'], [null]])('fails when the body %p is not an object', (body) => {
    expect(() => ids(body)).toThrow(JsonReadError);
  });

  // A page number sent as text fails the page even when its list is fine.
  it.each([[{ data: 'x' }], [{ data: [], current_page: '2' }]])(
    'fails on a malformed page %p',
    (body) => {
      expect(() => ids(body)).toThrow(JsonReadError);
    },
  );
});
