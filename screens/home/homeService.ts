// What the home feed and the article screen ask of the central service: one function per
// operation with its log name and what the screen needs of the reply.
import type { ListPayload } from '../../common/records/envelope';
import type { HotlinePayload, ProductGroup } from '../../common/records/catalogue';
import type {
  NewsDetailsPayload,
  NewsLikeBody,
  NewsLikePayload,
  NewsRecord,
} from '../../common/records/news';
import type { UnsuccessfulOutcome } from '../../common/failure';
import { sendRequest } from '../../common/request';
import { centralUrl, READ_TIME_LIMIT_MS, SAVE_TIME_LIMIT_MS } from '../../common/settings';

// An article that has not arrived by then is given up on and reported like a lost connection, so
// the overlay never stays for good.
export const NEWS_DETAILS_TIME_LIMIT_MS = 30000;

/**
 * A list reply: `list` is undefined when a successful reply holds no list; an unsuccessful one
 * keeps its status and body, or its error, so the screen can tell why.
 */
export type ListOutcome<T> = { kind: 'successful'; list: T[] | undefined } | UnsuccessfulOutcome;

async function fetchList<T>(
  operation: string,
  path: string,
  token: string,
): Promise<ListOutcome<T>> {
  const outcome = await sendRequest<ListPayload<T>>(
    operation,
    { form: 'jsonRead', url: centralUrl(path), auth: token },
    { timeLimitMs: READ_TIME_LIMIT_MS },
  );
  if (outcome.kind !== 'successful') return outcome;
  const { list } = outcome.data;
  return { kind: 'successful', list: Array.isArray(list) ? list : undefined };
}

/** The hotline number as text, or undefined when the service gave none (or no reply). */
export async function getHotline(): Promise<string | undefined> {
  const outcome = await sendRequest<HotlinePayload>('getHotline', {
    form: 'plain',
    url: centralUrl('/mobileapp/hotline'),
  });
  if (outcome.kind !== 'successful') return undefined;
  const number = outcome.data.hotline;
  return number === undefined || number === null || number === '' ? undefined : String(number);
}

export const getFeaturedProducts = (token: string) =>
  fetchList<ProductGroup>('getFeaturedProducts', '/mobileapp/list_home', token);

export const getNews = (token: string) =>
  fetchList<NewsRecord>('getNews', '/mobileapp/news', token);

/** The like goes out as the farmer set it; the reply's counts are not read. */
export async function updateNewsLike(
  id: NewsRecord['id'],
  hasliked: boolean,
  token: string,
): Promise<{ kind: 'successful' } | UnsuccessfulOutcome> {
  const body: NewsLikeBody = { uniq_idx: id, hasliked };
  const outcome = await sendRequest<NewsLikePayload>(
    'onNewsLike',
    { form: 'jsonWrite', url: centralUrl('/mobileapp/news_updateLikes'), auth: token, body },
    { timeLimitMs: SAVE_TIME_LIMIT_MS },
  );
  return outcome.kind === 'successful' ? { kind: 'successful' } : outcome;
}

/**
 * An article's body: `content` is undefined when the reply holds no article, and "" for a body
 * that is not text.
 */
export type NewsDetailsOutcome =
  { kind: 'successful'; content: string | undefined } | UnsuccessfulOutcome;

// The article id is appended exactly as the service gave it.
export async function getNewsDetails(
  id: NewsRecord['id'],
  token: string,
): Promise<NewsDetailsOutcome> {
  const outcome = await sendRequest<NewsDetailsPayload>(
    'getNews',
    {
      form: 'jsonRead',
      url: centralUrl('/mobileapp/news_details?uniq_idx=' + id),
      auth: token,
    },
    { timeLimitMs: NEWS_DETAILS_TIME_LIMIT_MS },
  );
  if (outcome.kind !== 'successful') return outcome;
  const details = outcome.data.news;
  if (!details) return { kind: 'successful', content: undefined };
  return {
    kind: 'successful',
    content: typeof details.content === 'string' ? details.content : '',
  };
}
