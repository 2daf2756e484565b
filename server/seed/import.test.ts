import { describeEachDatabase } from '../test-support';
import { parseCsv } from './csv';
import { importLocations, importNrcTownships } from './import';

describe('parseCsv', () => {
  it('reads quoted fields with commas, quotes and line breaks, and ignores a byte order mark', () => {
    const records = parseCsv('\uFEFFa,b\r\n"x, y","say ""hi""\nthere"\n\n1,2\n', ['a', 'b']);
    expect(records).toEqual([
      { line: 2, values: { a: 'x, y', b: 'say "hi"\nthere' } },
      { line: 5, values: { a: '1', b: '2' } },
    ]);
  });

  it.each([
    ['a missing column', 'a\n1', /lacks the column/],
    ['a short row', 'a,b\n1', /line 2: 1 fields/],
    ['an open quote', 'a,b\n"1,2', /not closed/],
    ['an empty file', '', /empty/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => parseCsv(text, ['a', 'b'])).toThrow(message);
  });
});

describeEachDatabase('location and NRC imports', (database) => {
  const header = 'level,code,parent_code,name_mm,latitude,longitude\n';
  const good =
    header +
    'district,D1,MMR014,တောင်ကြီး,,\n' +
    'township,T1,D1,ဟိုပုံး,,\n' +
    'village_tract,VT1,T1,နောင်တရား,,\n' +
    'village,V1,VT1,ရွာသစ်,20.79,97.03\n' +
    'village,V2,VT1,ကုန်းကြီး,20.8,97.04\n';

  it('adds the lists in file order and updates rows by code', async () => {
    expect(await importLocations(database.db, good)).toEqual({
      districts: 1,
      townships: 1,
      village_tracts: 1,
      villages: 2,
    });
    await importLocations(database.db, header + 'village,V2,VT1,ကုန်းကြီးသစ်,20.81,97.05\n');
    const villages = await database.db
      .selectFrom('villages')
      .select(['code', 'name_mm', 'latitude'])
      .orderBy('sort_order')
      .orderBy('code')
      .execute();
    expect(villages).toEqual([
      { code: 'V1', name_mm: 'ရွာသစ်', latitude: 20.79 },
      { code: 'V2', name_mm: 'ကုန်းကြီးသစ်', latitude: 20.81 },
    ]);
  });

  it.each([
    ['an unknown level', header + 'state,S1,MMR014,x,,\n'],
    ['a parent that exists nowhere', header + 'township,T9,NOPE,x,,\n'],
    ['a village without a position', header + 'village,V9,VT1,x,,\n'],
    ['a code with a slash', header + 'district,D/2,MMR014,x,,\n'],
    ['a row twice', header + 'district,D3,MMR014,x,,\ndistrict,D3,MMR014,y,,\n'],
  ])('refuses a file with %s and changes nothing', async (_case, csv) => {
    const before = await database.db.selectFrom('districts').selectAll().execute();
    await expect(
      importLocations(
        database.db,
        good.replace('D1,MMR014,တောင်ကြီး', 'D1,MMR014,changed') + csv.slice(header.length),
      ),
    ).rejects.toThrow();
    expect(await database.db.selectFrom('districts').selectAll().execute()).toEqual(before);
  });

  it('replaces the NRC list, divisions in Western or Burmese digits', async () => {
    expect(
      await importNrcTownships(
        database.db,
        'division,township,name_mm\n၁၃,တကန,တောင်ကြီး\n13,ညရန,ညောင်ရွှေ\n1,မကန,မြစ်ကြီးနား\n',
      ),
    ).toBe(3);
    const rows = await database.db
      .selectFrom('nrc_townships')
      .select(['division', 'township', 'sort_order'])
      .orderBy('division')
      .orderBy('sort_order')
      .execute();
    expect(rows).toEqual([
      { division: 1, township: 'မကန', sort_order: 0 },
      { division: 13, township: 'တကန', sort_order: 0 },
      { division: 13, township: 'ညရန', sort_order: 1 },
    ]);
    await expect(
      importNrcTownships(database.db, 'division,township,name_mm\n15,abc,x\n'),
    ).rejects.toThrow(/division/);
    expect(await database.db.selectFrom('nrc_townships').select('township').execute()).toHaveLength(
      3,
    );
  });
});
