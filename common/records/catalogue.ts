// Catalogue records as the central service sends them. Records travel whole
// (route parameters, cart lines), so fields beyond these are kept as sent.

export type ProductCode = string | number;

export interface ProductRecord {
  code: ProductCode;
  name: string;
  /** Unit price in kyat; always a JSON number. */
  price: number;
  photo?: string | null;
  description: string;
  remark?: string | null;
}

export interface ProductGroup {
  sno: string | number;
  name: string;
  products?: ProductRecord[];
}

export interface CategoryRecord {
  code: string | number;
  name: string;
  photo?: string | null;
  products?: ProductRecord[];
}

export const BANNER_TYPES = ['external_link', 'product', 'group'] as const;

export type BannerType = (typeof BANNER_TYPES)[number];

export interface BannerRecord {
  id: string | number;
  photo: string;
  title: string;
  /** One of BANNER_TYPES; any other value makes the banner inert. */
  bannertype: string;
  link: string;
}

export interface ProductPayload {
  product: ProductRecord;
}

export interface CategoryPayload {
  category: CategoryRecord;
}

export interface HotlinePayload {
  hotline: string;
}

/** `imageType` values of the catalogue picture paths. */
export const CATALOGUE_IMAGE_TYPES = { NEWS: 9, PRODUCT: 10 } as const;
