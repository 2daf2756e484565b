import type { ColumnType, Generated, Selectable } from 'kysely';

// Times are ISO texts where people read them (created_at) and milliseconds
// since the epoch where the service compares them (expires_at).

export interface UserTable {
  id: Generated<number>;
  mobile: string;
  name: string;
  gender: string | null;
  dob: string | null;
  photo: string | null;
  profile_image: string | null;
  address: string | null;
  sr_code: string | null;
  district_code: string | null;
  township_code: string | null;
  village_tract_code: string | null;
  village_code: string | null;
  latitude: number | null;
  longitude: number | null;
  nrc: string | null;
  nrc_front_img: string | null;
  nrc_back_img: string | null;
  created_at: string;
  updated_at: string;
}

export interface SessionTable {
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

export interface OtpTransactionTable {
  id: string;
  mobile: string;
  code_hash: string;
  client_address: string;
  created_at: number;
  expires_at: number;
  attempts: number;
  used_at: number | null;
}

/** Who uploaded which private picture (profile, licence, NRC): served to the owner only. */
export interface UserPictureTable {
  name: string;
  folder: string;
  user_id: number;
  created_at: string;
}

export interface CategoryTable {
  code: string;
  name: string;
  photo: string | null;
  sort_order: number;
}

export interface ProductTable {
  code: string;
  name: string;
  price: number;
  photo: string | null;
  description: string;
  remark: string | null;
  category_code: string | null;
  /** Lower-cased name and description, for matching. */
  search_text: string;
  sort_order: number;
  /** When an operator retired it; a retired product is gone from the app. */
  retired_at: ColumnType<string | null, string | null | undefined, string | null>;
}

export interface ProductGroupTable {
  sno: Generated<number>;
  name: string;
  /** "home" or "zay". */
  placement: string;
  sort_order: number;
}

export interface ProductGroupItemTable {
  group_sno: number;
  product_code: string;
  sort_order: number;
}

export interface BannerTable {
  id: Generated<number>;
  photo: string;
  title: string;
  bannertype: string;
  link: string;
  sort_order: number;
}

export interface SettingTable {
  key: string;
  value: string;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  brief: string;
  main_image: string | null;
  content: string;
  views: number;
  likes: number;
  /** Null while the article is a draft. */
  published_at: string | null;
}

export interface NewsLikeTable {
  news_id: number;
  user_id: number;
  created_at: string;
}

export interface OrderTable {
  id: Generated<number>;
  user_id: number;
  name: string;
  phone: string;
  address: string;
  remark: string;
  status: number;
  total: number;
  created_at: string;
  /** The client's Idempotency-Key, until the day it is kept is over. */
  idempotency_key: string | null;
  /** Fingerprint of the body sent with the key. */
  idempotency_hash: string | null;
}

export interface OrderItemTable {
  id: Generated<number>;
  order_id: number;
  product_code: string;
  name: string;
  price: number;
  quantity: number;
  line_total: number;
}

/** An operator's move of an order from one status to another. */
export interface OrderStatusChangeTable {
  id: Generated<number>;
  order_id: number;
  at: string;
  operator_id: number;
  from_status: number;
  to_status: number;
  note: string;
}

export interface DistrictTable {
  code: string;
  region_code: string;
  name_mm: string;
  sort_order: number;
}

export interface TownshipTable {
  code: string;
  district_code: string;
  name_mm: string;
  sort_order: number;
}

export interface VillageTractTable {
  code: string;
  township_code: string;
  name_mm: string;
  sort_order: number;
}

export interface VillageTable {
  code: string;
  village_tract_code: string;
  name_mm: string;
  latitude: number;
  longitude: number;
  sort_order: number;
}

export interface NrcTownshipTable {
  id: Generated<number>;
  /** 1 to 14. */
  division: number;
  township: string;
  name_mm: string;
  sort_order: number;
}

export interface OperatorTable {
  id: Generated<number>;
  username: string;
  name: string;
  /** Comma-separated roles. */
  roles: string;
  /** Self-describing scrypt text (operator/passwords.ts). */
  password_hash: string;
  /** 1 until the operator has chosen a password of their own. */
  must_change_password: number;
  disabled: number;
  created_at: string;
}

export interface OperatorSessionTable {
  token_hash: string;
  operator_id: number;
  created_at: number;
  expires_at: number;
}

/** Wrong passwords of one user name (known or not) in its current window. */
export interface OperatorSigninFailureTable {
  username: string;
  failures: number;
  window_start: number;
  locked_until: number | null;
}

/** Written once per change by an operator, never updated or removed. */
export interface AuditLogTable {
  id: Generated<number>;
  at: string;
  /** Null for a sign-in attempt under a user name that has no operator. */
  operator_id: number | null;
  operator_username: string;
  action: string;
  resource: string;
  record_id: string;
  /** JSON texts; null where there was nothing before or after. */
  before: string | null;
  after: string | null;
}

export interface CentralTables {
  users: UserTable;
  sessions: SessionTable;
  otp_transactions: OtpTransactionTable;
  user_pictures: UserPictureTable;
  categories: CategoryTable;
  products: ProductTable;
  product_groups: ProductGroupTable;
  product_group_items: ProductGroupItemTable;
  banners: BannerTable;
  settings: SettingTable;
  news: NewsTable;
  news_likes: NewsLikeTable;
  orders: OrderTable;
  order_items: OrderItemTable;
  order_status_changes: OrderStatusChangeTable;
  districts: DistrictTable;
  townships: TownshipTable;
  village_tracts: VillageTractTable;
  villages: VillageTable;
  nrc_townships: NrcTownshipTable;
  operators: OperatorTable;
  operator_sessions: OperatorSessionTable;
  operator_signin_failures: OperatorSigninFailureTable;
  audit_log: AuditLogTable;
}

declare module '../core/database' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merges these tables into the shared database type
  interface Database extends CentralTables {}
}

export type UserRow = Selectable<UserTable>;
export type ProductRow = Selectable<ProductTable>;
export type NewsRow = Selectable<NewsTable>;
export type OperatorRow = Selectable<OperatorTable>;
export type AuditLogRow = Selectable<AuditLogTable>;
