// News articles, the like request and the details payload.

export interface NewsRecord {
  id: string | number;
  title: string;
  brief: string;
  mainImage?: string | null;
  views: number;
  likes: number;
  hasliked: boolean;
}

export interface NewsLikeBody {
  uniq_idx: string | number;
  hasliked: boolean;
}

export interface NewsLikePayload {
  likes: number;
  hasliked: boolean;
}

export interface NewsDetails {
  id: string | number;
  title: string;
  /** The article body, an HTML document. */
  content: string;
}

export interface NewsDetailsPayload {
  news: NewsDetails;
}
