import { type Static, type TSchema, Type } from 'typebox';
import type {
  BannerRecord,
  CategoryRecord,
  ProductGroup,
  ProductRecord,
} from '../../../common/records/catalogue';
import type { NewsDetails, NewsLikePayload, NewsRecord } from '../../../common/records/news';
import type { OrderDetails, OrderSummary } from '../../../common/records/orders';
import type { UserInfo } from '../../../common/records/profile';
import type { SentAs } from '../../core/replies';

// Schemas shared by several route files. Replies go through these too, so a
// reply carries the fields the app reads and nothing that slipped in.

/** An id as a client may send it back: the text or the number. */
export const IdValue = Type.Union([
  Type.String({ minLength: 1, maxLength: 20 }),
  Type.Integer({ minimum: 0 }),
]);

export const ProductSchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  price: Type.Number(),
  photo: Type.String(),
  description: Type.String(),
  remark: Type.String(),
});

export const ProductGroupSchema = Type.Object({
  sno: Type.Integer(),
  name: Type.String(),
  products: Type.Array(ProductSchema),
});

export const CategorySchema = Type.Object({
  code: Type.String(),
  name: Type.String(),
  photo: Type.String(),
  products: Type.Optional(Type.Array(ProductSchema)),
});

export const BannerSchema = Type.Object({
  id: Type.Integer(),
  photo: Type.String(),
  title: Type.String(),
  bannertype: Type.String(),
  link: Type.String(),
});

export const NewsSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  brief: Type.String(),
  mainImage: Type.String(),
  views: Type.Integer(),
  likes: Type.Integer(),
  hasliked: Type.Boolean(),
});

/** An article of the list as every user sees it: all but the user's own like flag. */
export const ArticleHeadSchema = Type.Omit(NewsSchema, ['hasliked']);

export const NewsLikeSchema = Type.Object({ likes: Type.Integer(), hasliked: Type.Boolean() });

export const NewsDetailsSchema = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
});

export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const UserInfoSchema = Type.Object({
  userid: Type.String(),
  mobile: Type.String(),
  name: Type.String(),
  gender: Nullable(Type.String()),
  dob: Nullable(Type.String()),
  photo: Nullable(Type.String()),
  profileImage: Type.String(),
  address: Type.String(),
  sr_code: Nullable(Type.String()),
  district_code: Nullable(Type.String()),
  township_code: Nullable(Type.String()),
  village_tract_code: Nullable(Type.String()),
  village_code: Nullable(Type.String()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  nrc: Type.String(),
  nrc_front_img: Nullable(Type.String()),
  nrc_back_img: Nullable(Type.String()),
});

const Amount = Type.Number();

export const SummarySchema = Type.Object({
  uniq_idx: Type.Integer(),
  status: Type.Integer(),
  createdat: Type.String(),
  total: Amount,
});

export const DetailsSchema = Type.Object({
  uniq_idx: Type.Integer(),
  status: Type.Integer(),
  createdat: Type.String(),
  total: Amount,
  name: Type.String(),
  phone: Type.String(),
  address: Type.String(),
  remark: Type.String(),
  items: Type.Array(
    Type.Object({
      id: Type.Integer(),
      code: Type.String(),
      name: Type.String(),
      price: Amount,
      quantity: Type.Integer(),
    }),
  ),
});

export const ErrorSchema = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

// Each record sent is one the app reads (common/records), so the two cannot drift apart.
type _SentAsRead = [
  SentAs<Static<typeof ProductSchema>, ProductRecord>,
  SentAs<Static<typeof ProductGroupSchema>, ProductGroup>,
  SentAs<Static<typeof CategorySchema>, CategoryRecord>,
  SentAs<Static<typeof BannerSchema>, BannerRecord>,
  SentAs<Static<typeof NewsSchema>, NewsRecord>,
  SentAs<Static<typeof NewsLikeSchema>, NewsLikePayload>,
  SentAs<Static<typeof NewsDetailsSchema>, NewsDetails>,
  SentAs<Static<typeof UserInfoSchema>, UserInfo>,
  SentAs<Static<typeof SummarySchema>, OrderSummary>,
  SentAs<Static<typeof DetailsSchema>, OrderDetails>,
];
