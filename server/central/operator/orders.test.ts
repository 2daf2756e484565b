/*
 * Drives the operator order routes with requests injected into the central app, once for each
 * database that describeEachDatabase provides. beforeAll places three orders through the farmers'
 * own endpoint at chosen moments of a test clock, and the tests share them through ids. The tests
 * depend on their order: one moves the first order from status 1 to 6, and the refusals, lists and
 * exports after it expect that state. Nothing is reset in between, so a later test fails when run
 * alone.
 */
import type { ServiceInstance } from '../../core/service';
import { parseCsv } from '../../seed/csv';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, seedProducts, type SignedIn, signIn, testClock } from '../test-helpers';
import { addTestOperator, bearer, type TestOperator } from './test-helpers';

// Farmers' orders as the operators handle them: found by status, day and farmer, moved among the
// app's statuses with a note the history keeps, and exported as CSV.

const HOUR = 60 * 60 * 1000;

describeEachDatabase('operator orders', (database) => {
  // 2026-01-15 08:00 UTC is 14:30 in Myanmar.
  const clock = testClock(Date.UTC(2026, 0, 15, 8, 0, 0));
  let app: ServiceInstance;
  let clerk: TestOperator;
  let first: SignedIn;
  let second: SignedIn;
  // Filled in the order of placing: ids[0] is the first farmer's at 08:00 UTC, ids[1] the second
  // farmer's at 17:00 and ids[2] the first farmer's again at 18:00.
  const ids: number[] = [];

  // The contact is spread over blank defaults, so a caller names only what matters to it. A blank
  // name and phone come back as the farmer's own, as the first test shows. The uniq_idx in the
  // app's reply is the id the operator routes use.
  const place = async (farmer: SignedIn, contact: object, items: object[]) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/mobileapp/addorder',
      headers: { auth: farmer.token },
      payload: { name: '', phone: '', address: '', remark: '', ...contact, items },
    });
    return reply.json().data.order.uniq_idx as number;
  };

  beforeAll(async () => {
    app = await centralTestApp(database, clock);
    await seedProducts(database.db);
    first = await signIn(app, '09420000101', 'ဦးဘ');
    second = await signIn(app, '09420000202', 'Daw Mya');
    // Each order is awaited before the next, so ids rise with time and "newest first" can be
    // checked by id. The comma and the quotes in this remark try the CSV quoting.
    ids.push(
      await place(first, { remark: 'မနက်, "အမြန်"' }, [
        { code: 'T-UREA', quantity: 2 },
        { code: 'T-SEED', quantity: 3 },
      ]),
    );
    // 17:00 UTC is 23:30 in Myanmar: still the 15th there.
    clock.advance(9 * HOUR);
    // A remark that starts like a spreadsheet formula; the export test expects it back with an
    // apostrophe in front.
    ids.push(
      await place(second, { remark: '=HYPERLINK("http://x")' }, [{ code: 'T-SEED', quantity: 1 }]),
    );
    // 18:00 UTC is 00:30 on the 16th in Myanmar.
    clock.advance(HOUR);
    // The line break in the address must survive the export inside one CSV field.
    ids.push(await place(first, { address: 'ရွာ\nမြောက်' }, [{ code: 'T-SLASH', quantity: 1 }]));
    // The clerk holds the orders role and no other, so the passing tests also show that this role
    // is enough.
    clerk = await addTestOperator(database.db, clock.now, { roles: ['orders'] });
  });
  afterAll(() => app.close());

  const send = (method: 'GET' | 'POST', url: string, payload?: object) =>
    app.inject({ method, url: `/operator${url}`, headers: bearer(clerk.token), payload });
  // Filter and sort are JSON inside the query string, so both are URL-encoded; the quotes and
  // brackets would not pass as they are.
  const query = (filter: object, sort?: [string, string]) =>
    `filter=${encodeURIComponent(JSON.stringify(filter))}${sort ? `&sort=${encodeURIComponent(JSON.stringify(sort))}` : ''}`;
  // The status is typed unknown so that tests can send wrong types. Without a note the key is left
  // out altogether, which tries the optional field.
  const move = (id: number, status: unknown, note?: string) =>
    send('POST', `/orders/${id}/status`, { status, ...(note === undefined ? {} : { note }) });

  it('reads an order with its lines, total, contact and empty history', async () => {
    const reply = await send('GET', `/orders/${ids[0]}`);
    expect(reply.statusCode).toBe(200);
    // The total is the sum of the lines: 2 × 45000 = 90000 and 3 × 1500.5 = 4501.5, together
    // 94501.5.
    expect(reply.json()).toEqual({
      id: ids[0],
      userId: Number(first.userId),
      name: 'ဦးဘ',
      phone: '09420000101',
      address: '',
      remark: 'မနက်, "အမြန်"',
      status: 1,
      total: 94501.5,
      createdAt: '2026-01-15T08:00:00.000Z',
      items: [
        {
          productCode: 'T-UREA',
          name: 'ယူရီးယား မြေဩဇာ',
          price: 45000,
          quantity: 2,
          lineTotal: 90000,
        },
        { productCode: 'T-SEED', name: 'စပါးမျိုး', price: 1500.5, quantity: 3, lineTotal: 4501.5 },
      ],
      history: [],
    });
  });

  it('moves an order with a note: kept in its history and audit, and shown to the farmer', async () => {
    // Moves the clock past the time of placing, so the history's time cannot be mistaken for the
    // time of an order.
    clock.advance(HOUR);
    // The spaces around the note are deliberate: the history must hold it trimmed.
    const reply = await move(ids[0], 6, ' ပို့ပြီး ');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({
      status: 6,
      history: [
        {
          at: new Date(clock.now).toISOString(),
          operatorUsername: clerk.username,
          from: 1,
          to: 6,
          note: 'ပို့ပြီး',
        },
      ],
    });
    // Asks the farmer's own endpoint with the farmer's token, to prove that both sides read the
    // same status.
    const farmerList = await app.inject({
      url: '/mobileapp/orderlist',
      headers: { auth: first.token },
    });
    expect(
      farmerList.json().data.list.find((order: { uniq_idx: number }) => order.uniq_idx === ids[0])
        .status,
    ).toBe(6);
    const audit = await database.db
      .selectFrom('audit_log')
      .select(['action', 'before', 'after', 'operator_id'])
      .where('resource', '=', 'orders')
      .where('record_id', '=', String(ids[0]))
      .execute();
    // Exactly one entry, since this move is the only operator change to the order so far. before
    // and after are stored as JSON text and need parsing.
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ action: 'status', operator_id: clerk.id });
    expect(JSON.parse(audit[0].before as string)).toMatchObject({ id: ids[0], status: 1 });
    expect(JSON.parse(audit[0].after as string)).toMatchObject({ id: ids[0], status: 6 });
  });

  // These rows rely on the order already being at 6. The text '6' must be refused, not converted
  // to the number.
  it.each([
    ['the status it has', 6, 409, 'status_unchanged'],
    ['a status the app does not know', 10, 400, 'invalid_request'],
    ['no status at all', '6', 400, 'invalid_request'],
  ])('refuses to move an order to %s', async (_case, status, code, error) => {
    const reply = await move(ids[0], status);
    expect(reply.statusCode).toBe(code);
    expect(reply.json().error.code).toBe(error);
    // The history still has its single entry from the earlier move, so a refused move wrote
    // nothing to it.
    expect((await send('GET', `/orders/${ids[0]}`)).json().history).toHaveLength(1);
  });

  it('answers 404 for an order that is not there', async () => {
    expect((await send('GET', '/orders/999999')).statusCode).toBe(404);
    // Status 2 is a valid one, so the 404 comes from looking up the order and not from checking
    // the body.
    expect((await move(999999, 2)).statusCode).toBe(404);
  });

  // The expected ids are functions because this table is built before beforeAll has filled ids.
  // The market day of the 15th runs from 17:30 UTC on the 14th to 17:30 UTC on the 15th, so the
  // orders at 08:00 and 17:00 fall in it and the one at 18:00 does not.
  it.each([
    ['a status', { status: 1 }, () => [ids[2], ids[1]]],
    ['statuses', { status: [1, 6] }, () => [ids[2], ids[1], ids[0]]],
    [
      'a market day, in Myanmar time',
      { from: '2026-01-15', to: '2026-01-15' },
      () => [ids[1], ids[0]],
    ],
    ['from a market day on', { from: '2026-01-16' }, () => [ids[2]]],
    ['a moment', { from: '2026-01-15T17:00:00Z', to: '2026-01-15T17:00:00Z' }, () => [ids[1]]],
    ['a name', { q: 'daw' }, () => [ids[1]]],
    ['a phone', { q: '0101' }, () => [ids[2], ids[0]]],
    ['a farmer', { userId: 0 }, () => [ids[2], ids[0]]],
  ])('lists orders by %s, newest first', async (_case, filter, expected) => {
    // The farmer's id is unknown too when the table is built; the 0 there only marks the row, and
    // the real id is put in here.
    const resolved = 'userId' in filter ? { userId: Number(first.userId) } : filter;
    const reply = await send('GET', `/orders?${query(resolved)}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json().map((order: { id: number }) => order.id)).toEqual(expected());
    expect(reply.headers['content-range']).toMatch(new RegExp(`/${expected().length}$`));
  });

  // 2026-02-30 has the form of a day but is not in the calendar, so checking the form alone would
  // let it through.
  it.each([[{ status: 0 }], [{ from: '2026-02-30' }], [{ from: 'yesterday' }], [{ userId: 'me' }]])(
    'refuses the filter %j',
    async (filter) => {
      const reply = await send('GET', `/orders?${query(filter)}`);
      expect(reply.statusCode).toBe(400);
      expect(reply.json().error.code).toBe('invalid_list_query');
    },
  );

  it('exports the filtered list as CSV that a spreadsheet reads as written', async () => {
    // An empty q counts as no filter, so all three orders come, and sorting by id gives them in
    // the order of placing.
    const reply = await send('GET', `/orders.csv?${query({ q: '' }, ['id', 'ASC'])}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(reply.headers['content-disposition']).toBe('attachment; filename="orders.csv"');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheets recognise the
    // encoding of the Myanmar text.
    expect(reply.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    const header = [
      'id',
      'created_at',
      'status',
      'status_text',
      'user_id',
      'name',
      'phone',
      'address',
      'remark',
      'items',
      'total',
    ];
    const records = parseCsv(reply.body, header).map((record) => record.values);
    expect(records).toEqual([
      {
        id: String(ids[0]),
        created_at: '2026-01-15T08:00:00.000Z',
        status: '6',
        status_text: 'Delivered',
        user_id: first.userId,
        name: 'ဦးဘ',
        phone: '09420000101',
        address: '',
        remark: 'မနက်, "အမြန်"',
        items: 'T-UREA ယူရီးယား မြေဩဇာ ×2; T-SEED စပါးမျိုး ×3',
        total: '94501.5',
      },
      expect.objectContaining({ id: String(ids[1]), remark: `'=HYPERLINK("http://x")` }),
      expect.objectContaining({ id: String(ids[2]), address: 'ရွာ\nမြောက်', status_text: 'New' }),
    ]);
    const filtered = await send('GET', `/orders.csv?${query({ status: 6 })}`);
    expect(parseCsv(filtered.body, header).map((record) => record.values.id)).toEqual([
      String(ids[0]),
    ]);
  });
});
