import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import { type Database, sql } from '../../core/database';
import { articleDocument } from '../operator/html';
import type { ArticleHeadSchema, NewsDetailsSchema, NewsLikeSchema } from '../routes/schemas';

export const NEWS_LIMIT = 50;

export type ArticleHead = Static<typeof ArticleHeadSchema>;
export type ArticleContent = Static<typeof NewsDetailsSchema>;
type LikeOutcome = Static<typeof NewsLikeSchema>;

export class NewsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  /** The latest published articles, as every user sees them. */
  async latest(): Promise<ArticleHead[]> {
    const rows = await this.db
      .selectFrom('news')
      .select(['id', 'title', 'brief', 'main_image', 'views', 'likes'])
      .where('published_at', 'is not', null)
      .orderBy('published_at', 'desc')
      .orderBy('id', 'desc')
      .limit(NEWS_LIMIT)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      brief: row.brief,
      mainImage: row.main_image ?? '',
      views: Number(row.views),
      likes: Number(row.likes),
    }));
  }

  /** Which of these articles the user likes. */
  async likedBy(userId: number, newsIds: number[]): Promise<Set<number>> {
    if (newsIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('news_likes')
      .select('news_id')
      .where('user_id', '=', userId)
      .where('news_id', 'in', newsIds)
      .execute();
    return new Set(rows.map((row) => row.news_id));
  }

  /** Whether the article is published: a draft is no article to the app. */
  async exists(id: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('news')
      .select('id')
      .where('id', '=', id)
      .where('published_at', 'is not', null)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Sets this user's like and recounts the article's likes, in one transaction. */
  async setLike(
    newsId: number,
    userId: number,
    liked: boolean,
    now: string,
  ): Promise<LikeOutcome | undefined> {
    return this.db.transaction().execute(async (trx) => {
      // Taking the article's row lock first makes concurrent likes of one
      // article wait for each other, so each recount below sees every like
      // committed before it (a recount in the same statement as the lock would
      // count from a snapshot taken before the wait and lose likes).
      const locked = await trx
        .updateTable('news')
        .set((eb) => ({ likes: eb.ref('likes') }))
        .where('id', '=', newsId)
        .where('published_at', 'is not', null)
        .executeTakeFirst();
      if (Number(locked.numUpdatedRows) === 0) return undefined;
      if (liked) {
        await trx
          .insertInto('news_likes')
          .values({ news_id: newsId, user_id: userId, created_at: now })
          .onConflict((oc) => oc.columns(['news_id', 'user_id']).doNothing())
          .execute();
      } else {
        await trx
          .deleteFrom('news_likes')
          .where('news_id', '=', newsId)
          .where('user_id', '=', userId)
          .execute();
      }
      await trx
        .updateTable('news')
        .set({
          likes: sql<number>`(select count(*) from news_likes where news_likes.news_id = ${newsId})`,
        })
        .where('id', '=', newsId)
        .execute();
      const { likes } = await trx
        .selectFrom('news')
        .select('likes')
        .where('id', '=', newsId)
        .executeTakeFirstOrThrow();
      return { likes: Number(likes), hasliked: liked };
    });
  }

  /** The published article, counting the view. */
  async open(id: number): Promise<ArticleContent | undefined> {
    const result = await this.db
      .updateTable('news')
      .set((eb) => ({ views: eb('views', '+', 1) }))
      .where('id', '=', id)
      .where('published_at', 'is not', null)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return undefined;
    const row = await this.db
      .selectFrom('news')
      .select(['id', 'title', 'content'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    return { id: row.id, title: row.title, content: articleDocument(row.content) };
  }
}
