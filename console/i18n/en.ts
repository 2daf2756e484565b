/*
 * Holds the console's English texts and derives from them the type that describes a full set of
 * messages. The default export joins react-admin's own English messages with two trees, one for
 * the console's texts and one for resource names and field labels. The order status texts are not
 * written out but read from the shared status table, so the console and the table cannot drift
 * apart. The exported types follow the objects, so a key added to either tree becomes part of
 * ConsoleMessages at once.
 */
import englishMessages from 'ra-language-english';
import { ORDER_STATUS, ORDER_STATUS_TEXT } from '../../common/statuses';

// The console's English. Field labels sit under resources.<name>.fields, where react-admin looks
// for them; the console's own texts under console.

const appStatus = (status: number) => ORDER_STATUS_TEXT[status].name_mm;

/**
 * Texts are looked up by dotted path, such as console.password.title. A %{name} part is filled
 * from the options given to translate: console.password.rule with min 12 reads "At least 12
 * characters." Where " |||| " separates two forms, smart_count picks one: console.groups.count
 * gives "1 product" for 1 and "3 products" for 3. The appStatus calls run once, when the module
 * loads, and a status without an entry in ORDER_STATUS_TEXT would throw there. UNKNOWN is the text
 * statusLabel falls back to, so status 42 reads "Status 42".
 */
const consoleEn = {
  title: 'Market console',
  session: { expired: 'Your session has ended; sign in again.' },
  auth: {
    signed_out: 'Please sign in.',
    locked_for:
      'Too many wrong passwords: this user name is locked for a minute. |||| Too many wrong passwords: this user name is locked for %{smart_count} minutes.',
  },
  password: {
    title: 'Change password',
    must_change:
      'Choose a new password before going on: the one you signed in with was for one use.',
    current: 'Current password',
    next: 'New password',
    repeat: 'New password again',
    rule: 'At least %{min} characters.',
    save: 'Change password',
    changed: 'Password changed. Your other sessions have been ended.',
    too_short: 'The new password needs at least %{min} characters.',
    mismatch: 'The two new passwords differ.',
    unchanged: 'The new password must differ from the current one.',
  },
  errors: {
    network: 'The service could not be reached. Check the connection and try again.',
    no_content_range: 'The service sent a list without its row count.',
    invalid_credentials: 'Wrong user name or password.',
    locked: 'Too many wrong passwords: this user name is locked for a while.',
    password_change_needed: 'Change your password first.',
    unauthorized: 'Your session has ended; sign in again.',
    invalid_session: 'Your session has ended; sign in again.',
    forbidden: 'Your roles do not allow this.',
    not_found: 'Not found: it may have been removed.',
    conflict: 'This conflicts with a record that exists already (a code in use?).',
    bad_request: 'The service refused this request as it was.',
    invalid_request: 'Some field has a value the service does not take.',
    malformed_json: 'The request was garbled on the way; try again.',
    payload_too_large: 'Too large: choose a smaller picture.',
    unsupported_media_type: 'That kind of file is not taken here.',
    not_a_picture: 'That file is not a picture the service can read.',
    empty_image: 'That file is empty.',
    missing_image: 'No picture was sent.',
    unknown_picture: 'That picture is not on the service (upload it again).',
    unknown_product: 'No product has that code.',
    too_many_requests: 'Too many requests: wait a moment and try again.',
    busy: 'The service is busy: try again in a moment.',
    internal: 'The service failed. Try again; if it keeps failing, tell the administrator.',
  },
  picture: {
    choose: 'Choose picture',
    uploading: 'Uploading the picture',
    remove: 'Remove picture',
  },
  roles: { admin: 'Administrator', catalogue: 'Catalogue', news: 'News', orders: 'Orders' },
  products: {
    code_format: 'Letters, digits, - and _ only.',
    retired: 'Retired',
    retire: 'Retire product',
    restore: 'Bring product back',
    retire_explained:
      'The product leaves the app’s lists and search. Orders that hold it keep their lines.',
    restore_explained: 'The product shows in the app’s lists and search again.',
    retired_done: 'Product retired',
    restored_done: 'Product brought back',
  },
  groups: {
    placement_home: 'Home feed',
    placement_zay: 'Market home',
    count: '1 product |||| %{smart_count} products',
    empty: 'No products in this group yet.',
    add: 'Add a product',
    no_match: 'No product matches',
    move_up: 'Move %{name} up',
    move_down: 'Move %{name} down',
    remove: 'Take %{name} out of the group',
  },
  banners: {
    type_external_link: 'Web address',
    type_product: 'Product',
    type_group: 'Product group',
    link_external: 'Web address',
    link_product: 'Product',
    link_group: 'Product group',
    link_format: 'An address starting with http:// or https://',
  },
  news: {
    draft: 'Not published',
    published: 'Published',
    published_at: 'Published %{at}',
    counts: '%{views} views · %{likes} likes',
    preview: 'Preview of the saved body (as cleaned by the service)',
    content_help:
      'HTML. On saving, the service keeps only allowed tags and attributes; the preview below shows what it kept.',
    publish: 'Publish',
    unpublish: 'Unpublish',
    published_done: 'Article published',
    unpublished_done: 'Article unpublished',
  },
  orders: {
    from: 'From date',
    to: 'To date',
    farmer: 'Farmer',
    export_csv: 'Export CSV',
    change_status: 'Change status',
    new_status: 'New status',
    note: 'Note',
    save_status: 'Change status',
    status_changed: 'Order status changed',
    status: {
      REQUEST: appStatus(ORDER_STATUS.REQUEST),
      VERIFICATION: appStatus(ORDER_STATUS.VERIFICATION),
      CONFIRMED: appStatus(ORDER_STATUS.CONFIRMED),
      WAITING_PAYMENT: appStatus(ORDER_STATUS.WAITING_PAYMENT),
      PAID: appStatus(ORDER_STATUS.PAID),
      DELIVERED: appStatus(ORDER_STATUS.DELIVERED),
      PENDING: appStatus(ORDER_STATUS.PENDING),
      CANCELLED: appStatus(ORDER_STATUS.CANCELLED),
      RETURNED: appStatus(ORDER_STATUS.RETURNED),
      UNKNOWN: 'Status %{status}',
    },
  },
  farmers: {
    no_picture: 'No picture',
    end_sessions: 'End all sessions',
    end_sessions_explained:
      'The farmer is signed out on every phone and must sign in again with a code.',
    sessions_ended: 'The farmer’s sessions have been ended',
  },
  operators: {
    username_format: '3 to 40 small letters, digits, dots, - or _',
    roles_required: 'Give at least one role',
    disabled_help: 'A disabled operator cannot sign in; saving ends their sessions.',
    reset_password: 'Reset password',
    reset_explained:
      'A new one-time password is made for %{username}; their current password stops working.',
    one_time_title: 'One-time password',
    one_time_explained:
      'Give this password to %{username}. It is shown only now; they choose their own at first sign-in.',
    one_time_password: 'One-time password',
    one_time_done: 'Done',
  },
  audit: {
    from: 'From date',
    to: 'To date',
    nothing: '(nothing)',
  },
  settings: {
    menu: 'Hotline',
    hotline: 'Hotline number',
    hotline_format: 'A phone number: digits, spaces, - and a leading +',
  },
};

/**
 * The top-level keys must equal the resource names react-admin works with, hyphens included, and
 * the keys under fields must equal the source of each field or input. A mismatch raises no error:
 * react-admin then makes up a label from the source name. In each name text the first form is the
 * singular and the second the plural, chosen by smart_count. Filters take their labels from here
 * too, which is why q, the search filter, sits among the fields of several resources although it
 * is a query term rather than a stored value.
 */
const resourcesEn = {
  products: {
    name: 'Product |||| Products',
    fields: {
      id: 'Code',
      name: 'Name',
      price: 'Price',
      categoryCode: 'Category',
      description: 'Description',
      remark: 'Instructions',
      photo: 'Picture',
      sortOrder: 'Order',
      retired: 'Retired',
      q: 'Search',
    },
  },
  categories: {
    name: 'Category |||| Categories',
    fields: { id: 'Code', name: 'Name', photo: 'Picture', sortOrder: 'Order' },
  },
  'product-groups': {
    name: 'Product group |||| Product groups',
    fields: {
      id: 'Number',
      name: 'Name',
      placement: 'Shown on',
      sortOrder: 'Order',
      productCodes: 'Products, in order',
    },
  },
  banners: {
    name: 'Banner |||| Banners',
    fields: {
      title: 'Caption',
      bannertype: 'Kind',
      link: 'Opens',
      photo: 'Picture',
      sortOrder: 'Order',
    },
  },
  news: {
    name: 'Article |||| News',
    fields: {
      title: 'Title',
      brief: 'Summary',
      mainImage: 'Main picture',
      content: 'Body (HTML)',
      views: 'Views',
      likes: 'Likes',
      publishedAt: 'Published',
      published: 'Published',
      q: 'Search',
    },
  },
  orders: {
    name: 'Order |||| Orders',
    fields: {
      id: 'Order',
      userId: 'Farmer',
      name: 'Name',
      phone: 'Phone',
      address: 'Address',
      remark: 'Remark',
      status: 'Status',
      total: 'Total',
      createdAt: 'Ordered',
      items: 'Lines',
      history: 'Status history',
      productCode: 'Code',
      price: 'Price',
      quantity: 'Quantity',
      lineTotal: 'Amount',
      at: 'When',
      operatorUsername: 'By',
      from: 'From',
      to: 'To',
      note: 'Note',
      q: 'Name or phone',
    },
  },
  farmers: {
    name: 'Farmer |||| Farmers',
    fields: {
      id: 'Number',
      mobile: 'Phone',
      name: 'Name',
      gender: 'Gender',
      dob: 'Date of birth',
      address: 'Address',
      nrc: 'NRC',
      photo: 'Licence',
      profileImage: 'Profile picture',
      nrcFrontImg: 'NRC, front',
      nrcBackImg: 'NRC, back',
      createdAt: 'Joined',
      q: 'Phone or name',
    },
  },
  operators: {
    name: 'Operator |||| Operators',
    fields: {
      username: 'User name',
      name: 'Name',
      roles: 'Roles',
      mustChangePassword: 'Must change password',
      lockedUntil: 'Locked until',
      disabled: 'Disabled',
      createdAt: 'Created',
    },
  },
  'audit-log': {
    name: 'Audit entry |||| Audit log',
    fields: {
      at: 'When',
      operatorId: 'Operator number',
      operatorUsername: 'Operator',
      action: 'Action',
      resource: 'Resource',
      recordId: 'Record',
      before: 'Before',
      after: 'After',
    },
  },
  settings: {
    name: 'Setting |||| Settings',
    fields: { value: 'Value' },
  },
};

/**
 * The spread copies react-admin's messages, whose texts sit under ra, and adds the console's two
 * trees beside them. The merge is shallow: a top-level console or resources key in the package
 * would be replaced whole, not combined. A key added to either tree also needs a Burmese text,
 * because the message test compares the full key sets of both languages.
 */
const en = { ...englishMessages, console: consoleEn, resources: resourcesEn };

/** Another language's texts: the same keys, every one a string. */
export type SameKeys<T> = { [K in keyof T]: T[K] extends string ? string : SameKeys<T[K]> };

/**
 * Describes the message object another language has to provide. Because it is built with typeof,
 * the English objects are the single source of the key set, and no separate list of keys needs
 * upkeep. SameKeys walks down each tree and turns every text into plain string: from { session: {
 * expired: ... } } it makes { session: { expired: string } }. An object declared with this type
 * fails to compile when a key is missing. The type cannot see inside the texts, so placeholders
 * and empty strings are left to the message test.
 */
export type ConsoleMessages = {
  /**
   * The type comes straight from the English package, so an upgrade that adds messages there also
   * widens what a translation must contain.
   */
  ra: (typeof englishMessages)['ra'];
  /**
   * The status texts count as plain strings here, so a translation supplies its own wording for
   * each.
   */
  console: SameKeys<typeof consoleEn>;
  resources: SameKeys<typeof resourcesEn>;
};

export default en;
