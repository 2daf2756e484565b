/*
 * Checks the list helpers without a server or a database: query texts go in, and the parsed
 * request, the header or the error is compared. The filter readers and sendList get their list
 * from parseListQuery itself, so they are tried on what a route would hand them. Refusals matter
 * as much as results here, since these texts come straight from the client.
 */
import type { FastifyReply } from 'fastify';
import { HttpError } from '../../core/errors';
import { filterIds, filterText, type ListQuery, parseListQuery, sendList } from './paging';

/**
 * createdAt differs from its column, so the tests can tell that the column is returned and not the
 * field.
 */
const SORTABLE = { id: 'id', name: 'name', createdAt: 'created_at' };

describe('parseListQuery', () => {
  // Each row names only the properties it is about, as toMatchObject ignores the rest. Both ends
  // of a range count: [50,74] is 74 - 50 + 1 = 25 rows, and [0,99] is exactly the 100 allowed.
  it.each<[string, ListQuery, string, object]>([
    ['nothing given', {}, 'id', { sortField: 'id', sortOrder: 'asc', offset: 0, limit: 25 }],
    ['a descending default', {}, '-createdAt', { sortField: 'created_at', sortOrder: 'desc' }],
    [
      'sort and range',
      { sort: '["createdAt","DESC"]', range: '[50,74]' },
      'id',
      { sortField: 'created_at', sortOrder: 'desc', offset: 50, limit: 25 },
    ],
    ['lower-case order', { sort: '["name","asc"]' }, 'id', { sortField: 'name', sortOrder: 'asc' }],
    ['a single row', { range: '[7,7]' }, 'id', { offset: 7, limit: 1 }],
    ['the largest page', { range: '[0,99]' }, 'id', { offset: 0, limit: 100 }],
    ['a filter', { filter: '{"q":"ab","id":[1,2]}' }, 'id', { filter: { q: 'ab', id: [1, 2] } }],
    ['empty texts as absent', { sort: '', range: '', filter: '' }, 'name', { sortField: 'name' }],
  ])('reads %s', (_case, query, defaultSort, expected) => {
    expect(parseListQuery(query, SORTABLE, defaultSort)).toMatchObject(expected);
  });

  // "constructor" is found on every object through its prototype, so only a check of own keys
  // refuses it. [0,100] is 101 rows, one too many, and 'null' is valid JSON whose typeof is
  // 'object', so it needs a check of its own.
  it.each<[string, ListQuery]>([
    ['a field not allowed', { sort: '["password","ASC"]' }],
    ['a field inherited by every object', { sort: '["constructor","ASC"]' }],
    ['an unknown order', { sort: '["id","UP"]' }],
    ['a sort that is not a pair', { sort: '["id"]' }],
    ['a sort that is not JSON', { sort: 'id,ASC' }],
    ['a range ending before it starts', { range: '[10,5]' }],
    ['a range of more than 100 rows', { range: '[0,100]' }],
    ['a negative range', { range: '[-1,5]' }],
    ['a fractional range', { range: '[0.5,5]' }],
    ['a range of texts', { range: '["0","5"]' }],
    ['a filter that is a list', { filter: '[1,2]' }],
    ['a filter that is null', { filter: 'null' }],
    ['a filter that is not JSON', { filter: '{q:1}' }],
  ])('refuses %s with 400', (_case, query) => {
    // Matches status and code but not the message, so the wording can change without breaking
    // these rows.
    expect(() => parseListQuery(query, SORTABLE, 'id')).toThrow(
      expect.objectContaining({ statusCode: 400, code: 'invalid_list_query' }),
    );
  });
});

describe('sendList', () => {
  const replyWithHeaders = () => {
    const headers: Record<string, string> = {};
    const reply = {
      header(name: string, value: string) {
        headers[name] = value;
        return reply;
      },
    };
    return { reply: reply as unknown as FastifyReply, headers };
  };

  // The header tells what was sent, not what was asked: 19 rows from 300 end at 300 + 19 - 1 =
  // 318, though the range ran to 324. With no rows there is no last index, hence the "*".
  it.each([
    ['a full page', '[0,24]', 25, 319, 'farmers 0-24/319'],
    ['the last, shorter page', '[300,324]', 19, 319, 'farmers 300-318/319'],
    ['a page past the end', '[400,424]', 0, 319, 'farmers */319'],
  ])('sends Content-Range for %s', (_case, range, count, total, expected) => {
    const list = parseListQuery({ range }, SORTABLE, 'id');
    const rows = Array.from({ length: count }, (_, index) => ({ id: index }));
    const { reply, headers } = replyWithHeaders();
    // toBe asks for the very same array: the rows are handed through, not copied.
    expect(sendList(reply, 'farmers', list, rows, total)).toBe(rows);
    expect(headers['content-range']).toBe(expected);
  });
});

describe('filter readers', () => {
  const list = (filter: object) =>
    parseListQuery({ filter: JSON.stringify(filter) }, SORTABLE, 'id');

  // A text of spaces reads like an absent one, so a blank search box does not filter.
  it.each([
    [{ q: '  Mya ' }, 'Mya'],
    [{ q: '   ' }, undefined],
    [{}, undefined],
  ])('filterText of %j is %j', (filter, expected) => {
    expect(filterText(list(filter), 'q')).toBe(expected);
  });

  // Ids come out as texts whichever way they were sent, and a lone id as a list of one.
  it.each([
    [{ id: [3, '4'] }, ['3', '4']],
    [{ id: 5 }, ['5']],
    [{}, undefined],
  ])('filterIds of %j is %j', (filter, expected) => {
    expect(filterIds(list(filter))).toEqual(expected);
  });

  // The reads are wrapped in functions so that they throw inside the test and not while the table
  // is built. 101 ids is one more than the limit of 100.
  it.each([
    ['a text filter holding a number', () => filterText(list({ q: 5 }), 'q')],
    ['ids holding an object', () => filterIds(list({ id: [{}] }))],
    ['ids holding a fraction', () => filterIds(list({ id: [1.5] }))],
    [
      'more ids than a page',
      () => filterIds(list({ id: Array.from({ length: 101 }, (_, i) => i) })),
    ],
  ])('refuses %s', (_case, read) => {
    expect(read).toThrow(HttpError);
  });
});
