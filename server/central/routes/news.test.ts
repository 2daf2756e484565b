import type { ServiceInstance } from '../../core/service';
import { describeEachDatabase } from '../../test-support';
import { seedCentralDemo } from '../../seed/central';
import { centralTestApp, type SignedIn, signIn, type TestClock, testClock } from '../test-helpers';

// The news list is kept serialized for everyone and each user's likes apart:
// the flags must stay each user's own, and what changes must show.

interface Listed {
  id: number;
  views: number;
  likes: number;
  hasliked: boolean;
}

describeEachDatabase('the kept news list', (database) => {
  let app: ServiceInstance;
  let clock: TestClock;
  let first: SignedIn;
  let second: SignedIn;

  beforeAll(async () => {
    clock = testClock();
    app = await centralTestApp(database, clock, { cacheSeconds: 10 });
    await seedCentralDemo(database.db, app.pictures);
    first = await signIn(app);
    second = await signIn(app);
  });
  afterAll(() => app.close());

  const list = async (user: SignedIn): Promise<Listed[]> => {
    const reply = await app.inject({
      method: 'GET',
      url: '/mobileapp/news',
      headers: { auth: user.token },
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    return reply.json().data.list;
  };
  const like = (user: SignedIn, id: number, hasliked = true) =>
    app.inject({
      method: 'POST',
      url: '/mobileapp/news_updateLikes',
      headers: { auth: user.token },
      payload: { uniq_idx: id, hasliked },
    });
  const flags = (articles: Listed[], ids: number[]) =>
    ids.map((id) => articles.find((article) => article.id === id)?.hasliked);
  const article = (articles: Listed[], id: number) =>
    articles.find((item) => item.id === id) as Listed;

  it('answers the fields the app reads, in this order, as compact JSON', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/mobileapp/news',
      headers: { auth: first.token },
    });
    const parsed = reply.json();
    expect(reply.body).toBe(JSON.stringify(parsed));
    expect(Object.keys(parsed.data.list[0])).toEqual([
      'id',
      'title',
      'brief',
      'mainImage',
      'views',
      'likes',
      'hasliked',
    ]);
  });

  it("keeps each user's like flags to that user while both replies are kept", async () => {
    const [a, b] = (await list(first)).map((item) => item.id);
    await list(second);
    expect((await like(first, a)).statusCode).toBe(200);
    expect((await like(second, b)).statusCode).toBe(200);

    const forFirst = await list(first);
    const forSecond = await list(second);
    expect(flags(forFirst, [a, b])).toEqual([true, false]);
    expect(flags(forSecond, [a, b])).toEqual([false, true]);
    // Both see both counts.
    expect([article(forFirst, a).likes, article(forFirst, b).likes]).toEqual([
      article(forSecond, a).likes,
      article(forSecond, b).likes,
    ]);

    // A view by one user shows to the other at once and leaves the flags alone.
    await app.inject({
      method: 'GET',
      url: `/mobileapp/news_details?uniq_idx=${a}`,
      headers: { auth: second.token },
    });
    const afterView = await list(first);
    expect(article(afterView, a).views).toBe(article(forFirst, a).views + 1);
    expect(flags(afterView, [a, b])).toEqual([true, false]);

    // Taking the like back shows at once to the one who took it.
    await like(first, a, false);
    expect(flags(await list(first), [a])).toEqual([false]);
    expect(flags(await list(second), [b])).toEqual([true]);
  });

  it('shows a like written by another instance once the time to live is over', async () => {
    const articles = await list(first);
    const target = articles.find((item) => !item.hasliked) as Listed;
    await database.db
      .insertInto('news_likes')
      .values({
        news_id: target.id,
        user_id: Number(first.userId),
        created_at: new Date(clock.now).toISOString(),
      })
      .execute();
    expect(flags(await list(first), [target.id])).toEqual([false]);
    clock.advance(10_001);
    expect(flags(await list(first), [target.id])).toEqual([true]);
  });

  it('sends only the fields of the reply schema, also from the kept list', async () => {
    const fresh = await centralTestApp(database, testClock(), { cacheSeconds: 10 });
    try {
      const articles = await fresh.repos.news.latest();
      const read = jest.spyOn(fresh.repos.news, 'latest').mockResolvedValue(
        articles.map((item) => ({
          ...item,
          content: '<p>the whole article</p>',
          published_at: '2026-01-01',
        })),
      );
      for (const user of [first, second]) {
        const reply = await fresh.inject({
          method: 'GET',
          url: '/mobileapp/news',
          headers: { auth: user.token },
        });
        for (const item of reply.json().data.list)
          expect(Object.keys(item)).toEqual([
            'id',
            'title',
            'brief',
            'mainImage',
            'views',
            'likes',
            'hasliked',
          ]);
      }
      expect(read).toHaveBeenCalledTimes(1);
    } finally {
      jest.restoreAllMocks();
      await fresh.close();
    }
  });
});
