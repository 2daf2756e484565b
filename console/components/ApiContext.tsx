import { createContext, useContext } from 'react';
import type { Api } from '../providers/http';

export const ApiContext = createContext<Api | null>(null);

export function useApi(): Api {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi needs an ApiContext above it');
  return api;
}

/** The public picture types of the service's picture routes. */
export const IMAGE_TYPE = { catalogue: 10, news: 9 } as const;

export function publicThumbUrl(
  baseUrl: string,
  imageType: (typeof IMAGE_TYPE)[keyof typeof IMAGE_TYPE],
  name: string,
): string {
  const query = new URLSearchParams({ imageType: String(imageType), imageName: name });
  return `${baseUrl}/mobileapp/getImageThumb?${query}`;
}
