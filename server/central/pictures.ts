// Picture folders of the central service. Catalogue and news pictures are
// public; profile, licence and NRC photos are served to their owner only.

export const PICTURE_FOLDERS = {
  catalogue: 'catalogue',
  news: 'news',
  profile: 'profile',
  licence: 'licence',
  nrc: 'nrc',
} as const;

/** `imageType` of the public picture paths and the folder each one reads. */
export const PUBLIC_IMAGE_TYPES: Record<string, string> = {
  '9': PICTURE_FOLDERS.news,
  '10': PICTURE_FOLDERS.catalogue,
};
