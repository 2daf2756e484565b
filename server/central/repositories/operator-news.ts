import type { Kysely } from 'kysely';
import { type Database, likePattern, sql } from '../../core/database';
import { type Listed, locksRows, type Page, pageOf } from './pages';

// Articles as operators edit them, drafts included. Views and likes are the farmers' and are
// only read here.

export interface ArticleRecord {
  id: number;
  title: string;
  brief: string;
  mainImage: string | null;
  /** The cleaned body. */
  content: string;
  views: number;
  likes: number;
  /** Null while a draft. */
  publishedAt: string | null;
}

export type ArticleFields = Pick<ArticleRecord, 'title' | 'brief' | 'mainImage' | 'content'>;

export interface ArticleFilter {
  ids?: number[];
  /** Lower-cased; matched in the title and the brief. */
  text?: string;
  published?: boolean;
}

const COLUMNS = [
  'id',
  'title',
  'brief',
  'main_image',
  'content',
  'views',
  'likes',
  'published_at',
] as const;

function toArticle(row: {
  id: number;
  title: string;
  brief: string;
  main_image: string | null;
  content: string;
  views: number;
  likes: number;
  published_at: string | null;
}): ArticleRecord {
  return {
    id: row.id,
    title: row.title,
    brief: row.brief,
    mainImage: row.main_image,
    content: row.content,
    views: Number(row.views),
    likes: Number(row.likes),
    publishedAt: row.published_at,
  };
}

export class OperatorNewsRepository {
  constructor(private readonly db: Kysely<Database>) {}

  async articles(page: Page, filter: ArticleFilter): Promise<Listed<ArticleRecord>> {
    const filtered = this.db.selectFrom('news').where((eb) => {
      const conditions = [];
      if (filter.ids) conditions.push(eb('id', 'in', filter.ids.length ? filter.ids : [0]));
      if (filter.text !== undefined) {
        const pattern = likePattern(filter.text);
        conditions.push(
          eb.or([
            sql<boolean>`lower(title) like ${pattern} escape '\\'`,
            sql<boolean>`lower(brief) like ${pattern} escape '\\'`,
          ]),
        );
      }
      if (filter.published !== undefined)
        conditions.push(eb('published_at', filter.published ? 'is not' : 'is', null));
      return eb.and(conditions);
    });
    const { rows, total } = await pageOf(filtered, (q) => q.select(COLUMNS), page, {
      column: 'id',
      order: 'desc',
    });
    return { rows: rows.map(toArticle), total };
  }

  async article(id: number, db: Kysely<Database> = this.db): Promise<ArticleRecord | undefined> {
    const row = await db
      .selectFrom('news')
      .select(COLUMNS)
      .where('id', '=', id)
      .$if(locksRows(db), (qb) => qb.forUpdate())
      .executeTakeFirst();
    return row ? toArticle(row) : undefined;
  }

  /** A new article is a draft. */
  async create(db: Kysely<Database>, fields: ArticleFields): Promise<ArticleRecord> {
    const row = await db
      .insertInto('news')
      .values({
        title: fields.title,
        brief: fields.brief,
        main_image: fields.mainImage,
        content: fields.content,
        views: 0,
        likes: 0,
        published_at: null,
      })
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    return toArticle(row);
  }

  async update(db: Kysely<Database>, id: number, fields: ArticleFields): Promise<ArticleRecord> {
    const row = await db
      .updateTable('news')
      .set({
        title: fields.title,
        brief: fields.brief,
        main_image: fields.mainImage,
        content: fields.content,
      })
      .where('id', '=', id)
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    return toArticle(row);
  }

  /** Publishes at this time (null: back to a draft). */
  async setPublished(
    db: Kysely<Database>,
    id: number,
    publishedAt: string | null,
  ): Promise<ArticleRecord> {
    const row = await db
      .updateTable('news')
      .set({ published_at: publishedAt })
      .where('id', '=', id)
      .returning(COLUMNS)
      .executeTakeFirstOrThrow();
    return toArticle(row);
  }
}
