import { Type } from 'typebox';

// Schemas the operator routes share.

/** The list query of the console's REST convention, each part a JSON text (paging.ts). */
export const ListQuerySchema = Type.Object({
  sort: Type.Optional(Type.String({ maxLength: 200 })),
  range: Type.Optional(Type.String({ maxLength: 100 })),
  filter: Type.Optional(Type.String({ maxLength: 4000 })),
});

export const NumericIdParams = Type.Object({ id: Type.String({ maxLength: 10 }) });

export const RoleSchema = Type.Union([
  Type.Literal('admin'),
  Type.Literal('catalogue'),
  Type.Literal('news'),
  Type.Literal('orders'),
]);

export const OperatorSelf = Type.Object({
  id: Type.Number(),
  username: Type.String(),
  name: Type.String(),
  roles: Type.Array(RoleSchema),
  mustChangePassword: Type.Boolean(),
});

export const OperatorRecordSchema = Type.Object({
  id: Type.Number(),
  username: Type.String(),
  name: Type.String(),
  roles: Type.Array(RoleSchema),
  mustChangePassword: Type.Boolean(),
  lockedUntil: Type.Union([Type.String(), Type.Null()]),
  disabled: Type.Boolean(),
  createdAt: Type.String(),
});

const NullableText = Type.Union([Type.String(), Type.Null()]);

export const FarmerRecordSchema = Type.Object({
  id: Type.Number(),
  mobile: Type.String(),
  name: Type.String(),
  gender: NullableText,
  dob: NullableText,
  address: NullableText,
  nrc: NullableText,
  photo: NullableText,
  profileImage: NullableText,
  nrcFrontImg: NullableText,
  nrcBackImg: NullableText,
  createdAt: Type.String(),
});

export const AuditRecordSchema = Type.Object({
  id: Type.Number(),
  at: Type.String(),
  operatorId: Type.Union([Type.Number(), Type.Null()]),
  operatorUsername: Type.String(),
  action: Type.String(),
  resource: Type.String(),
  recordId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
});
