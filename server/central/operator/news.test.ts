/*
 * Follows one article over HTTP through its life: draft, published, viewed and liked, edited, and
 * back to a draft. At the main stages it compares what the operator gets with what a farmer's app
 * gets, and reads the audit rows from the database. The tests share articleId and the state left
 * by the test before, so they must run in the written order. One app, one editor and one signed-in
 * farmer are made at the start and used throughout.
 */
import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { centralTestApp, type SignedIn, signIn, testClock } from '../test-helpers';
import { addTestOperator, bearer, type TestOperator } from './test-helpers';

// Articles as operators write them: drafts the app never shows, publishing that shows in the
// app's next read although its list is kept, and bodies cleaned on every save.

describeEachDatabase('operator news', (database) => {
  const clock = testClock();
  let app: ServiceInstance;
  let editor: TestOperator;
  let farmer: SignedIn;

  beforeAll(async () => {
    // The app may keep its news list for 60 seconds, and nothing in this file moves the test
    // clock. A change seen in the next read therefore means that the kept list was renewed by the
    // save, not that it ran out.
    app = await centralTestApp(database, clock, { cacheSeconds: 60 });
    editor = await addTestOperator(database.db, clock.now, { roles: ['news'] });
    farmer = await signIn(app);
  });
  afterAll(() => app.close());

  // Calls the operator API with the editor's bearer token; the app helpers below send the farmer's
  // token in an auth header instead.
  const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({ method, url: `/operator${url}`, headers: bearer(editor.token), payload });
  const appList = async (): Promise<{ id: number; title: string; likes: number }[]> =>
    (await app.inject({ url: '/mobileapp/news', headers: { auth: farmer.token } })).json().data
      .list;
  const appOpen = (id: number) =>
    app.inject({ url: `/mobileapp/news_details?uniq_idx=${id}`, headers: { auth: farmer.token } });
  // Audit actions of one article, oldest first. The record id is stored as text, hence the
  // String().
  const actions = async (id: number) =>
    (
      await database.db
        .selectFrom('audit_log')
        .select('action')
        .where('resource', '=', 'news')
        .where('record_id', '=', String(id))
        .orderBy('id')
        .execute()
    ).map((row) => row.action);

  let articleId: number;

  it('keeps a new article as a draft with a cleaned body, out of the app', async () => {
    // Loads the list once before the article exists, so that publishing in the next test has an
    // older kept list to replace.
    await appList();
    const reply = await send('POST', '/news', {
      title: ' ပဲစိုက်နည်း ',
      brief: 'အကျဉ်း',
      content:
        '<p onclick="steal()">ပဲ<script>alert(1)</script></p><a href="https://x.example">x</a>',
    });
    expect(reply.statusCode).toBe(201);
    const article = reply.json();
    articleId = article.id;
    // Compares the whole record: the title is trimmed, the script and click handler are gone, the
    // picture that was not sent reads as null, and the counters start at zero.
    expect(article).toEqual({
      id: expect.any(Number),
      title: 'ပဲစိုက်နည်း',
      brief: 'အကျဉ်း',
      mainImage: null,
      content:
        '<p>ပဲ</p><a href="https://x.example" target="_blank" rel="noopener noreferrer">x</a>',
      views: 0,
      likes: 0,
      publishedAt: null,
    });
    expect((await appList()).map((item) => item.id)).not.toContain(articleId);
    expect((await appOpen(articleId)).statusCode).toBe(404);
    // Knowing the id of a draft is not enough to like it; the app gets the same 404 as for opening
    // it.
    const like = await app.inject({
      method: 'POST',
      url: '/mobileapp/news_updateLikes',
      headers: { auth: farmer.token },
      payload: { uniq_idx: articleId, hasliked: true },
    });
    expect(like.statusCode).toBe(404);
  });

  it('publishes: the app lists and opens the article at once, as a page for a phone', async () => {
    const reply = await send('POST', `/news/${articleId}/publish`);
    expect(reply.statusCode).toBe(200);
    // The exact time can be expected because the test clock stands still.
    expect(reply.json().publishedAt).toBe(new Date(clock.now).toISOString());
    expect((await appList())[0]).toMatchObject({ id: articleId, title: 'ပဲစိုက်နည်း' });
    const opened = await appOpen(articleId);
    // The operator's record holds the bare body; the page around it appears when the app opens the
    // article.
    expect(opened.json().data.news.content).toMatch(/^<!DOCTYPE html>[\s\S]*<body>\n<p>ပဲ<\/p>/);
    // Publishing again changes nothing and keeps no second row.
    expect((await send('POST', `/news/${articleId}/publish`)).json().publishedAt).toBe(
      reply.json().publishedAt,
    );
    // Two publish calls but one publish row: the second call changed nothing, so it left no trace.
    expect(await actions(articleId)).toEqual(['create', 'publish']);
  });

  it("shows the farmers' views and likes to the operator", async () => {
    await app.inject({
      method: 'POST',
      url: '/mobileapp/news_updateLikes',
      headers: { auth: farmer.token },
      payload: { uniq_idx: articleId, hasliked: true },
    });
    // One view, from the single successful open in the test before. The earlier open of the draft
    // answered 404 and was not counted.
    expect((await send('GET', `/news/${articleId}`)).json()).toMatchObject({ views: 1, likes: 1 });
  });

  it('cleans an edited body and shows the edit in the app at once', async () => {
    // The views value is not among the fields an update copies, so 999 is ignored and the count
    // stays at 1. The picture loses its refused address and is then dropped entirely.
    const reply = await send('PUT', `/news/${articleId}`, {
      id: articleId,
      views: 999,
      title: 'ပဲ စိုက်နည်း (ပြင်)',
      content: '<img src="javascript:alert(1)"><p style="color:red">ပြင်ပြီး</p>',
    });
    expect(reply.json()).toMatchObject({
      title: 'ပဲ စိုက်နည်း (ပြင်)',
      content: '<p>ပြင်ပြီး</p>',
      views: 1,
      likes: 1,
    });
    expect((await appList())[0].title).toBe('ပဲ စိုက်နည်း (ပြင်)');
  });

  it('unpublishes: gone from the app at once, listed by the operators as a draft', async () => {
    const reply = await send('POST', `/news/${articleId}/unpublish`);
    expect(reply.json().publishedAt).toBeNull();
    expect((await appList()).map((item) => item.id)).not.toContain(articleId);
    expect((await appOpen(articleId)).statusCode).toBe(404);
    const drafts = await send(
      'GET',
      `/news?filter=${encodeURIComponent(JSON.stringify({ published: false }))}`,
    );
    expect(drafts.json().map((item: { id: number }) => item.id)).toEqual([articleId]);
    // Positions count from 0 and the last one is included, so a single draft out of one is 0-0/1.
    expect(drafts.headers['content-range']).toBe('news 0-0/1');
    expect(await actions(articleId)).toEqual(['create', 'publish', 'update', 'unpublish']);
  });

  // These counts rest on the state left above: one article, with its edited title, unpublished. A
  // word from that title finds it, and asking for published articles finds none.
  it.each([
    [{ q: 'ပြင်' }, 1],
    [{ q: 'nothing like it' }, 0],
    [{ published: true }, 0],
  ])('filters the list by %j', async (filter, count) => {
    const reply = await send('GET', `/news?filter=${encodeURIComponent(JSON.stringify(filter))}`);
    expect(reply.json()).toHaveLength(count);
  });

  it.each([
    ['GET', '/news/999999'],
    ['PUT', '/news/999999'],
    ['POST', '/news/999999/publish'],
    ['GET', '/news/abc'],
  ] as const)('answers 404 to %s %s', async (method, url) => {
    // PUT carries a valid body, so its 404 comes from the missing article and not from the fields.
    // An id that is not a number gets the same answer.
    expect(
      (await send(method, url, method === 'PUT' ? { title: 'x' } : undefined)).statusCode,
    ).toBe(404);
  });

  it('refuses an article without a title', async () => {
    // Two spaces pass the schema, which limits just the maximum length; the title is refused
    // later, when the handler asks for it with required().
    const reply = await send('POST', '/news', { title: '  ', content: '<p>x</p>' });
    expect(reply.json().error.code).toBe('invalid_field');
  });
});
