// Every action of the shop's API, once: its area, method, query pairs, request
// record and reply. The app's client and the demo server are both typed against
// this map, and the server checks each request record against its field kinds.
import type * as Api from './api';

/** How a field of a request record is checked on arrival; a kind ending in "?" may be left out. */
export type RequiredKind = 'text' | 'text|null' | 'number' | 'text|number' | 'list' | 'record';
export type FieldKind = RequiredKind | `${RequiredKind}?`;

/** The kind that a field of the type `V` is declared with; `never` for a type no kind describes. */
type KindOfRequired<V> = [V] extends [string]
  ? 'text'
  : [V] extends [string | null]
    ? 'text|null'
    : [V] extends [number]
      ? 'number'
      : [V] extends [string | number]
        ? 'text|number'
        : [V] extends [readonly unknown[]]
          ? 'list'
          : [V] extends [object]
            ? 'record'
            : never;

/** The field kinds of a request record, in the order in which the record is sent. */
export type FieldsOf<R> = {
  readonly [K in keyof R]-?: undefined extends R[K]
    ? `${KindOfRequired<Exclude<R[K], undefined>>}?`
    : KindOfRequired<R[K]>;
};

/** A type carried by the map for the type checker only. */
declare const carried: unique symbol;
interface Carries<T> {
  readonly [carried]?: T;
}
const as = <T>(): Carries<T> => ({});

export interface GetDeclaration<Q extends string = string, R = unknown> {
  readonly method: 'GET';
  /** Extra query pairs, in the order in which they follow the action. */
  readonly query: readonly Q[];
  readonly reply: Carries<R>;
}

export interface PostDeclaration<Req = unknown, R = unknown> {
  readonly method: 'POST';
  /** The request record's fields in the order in which they are sent. */
  readonly fields: FieldsOf<Req>;
  readonly request: Carries<Req>;
  readonly reply: Carries<R>;
}

/** A multipart upload of one file part "file" and the text fields `F`; the reply is plain text. */
export interface UploadDeclaration<F = unknown> {
  readonly method: 'UPLOAD';
  readonly fields: Carries<F>;
}

export type ActionDeclaration = GetDeclaration | PostDeclaration | UploadDeclaration;

function get<R, const Q extends string = never>(query: readonly Q[], reply: Carries<R>): GetDeclaration<Q, R> {
  return { method: 'GET', query, reply };
}

function post<Req, R>(request: Carries<Req>, fields: FieldsOf<Req>, reply: Carries<R>): PostDeclaration<Req, R> {
  return { method: 'POST', fields, request, reply };
}

function upload<F>(fields: Carries<F>): UploadDeclaration<F> {
  return { method: 'UPLOAD', fields };
}

const tokenAndProduct = { token: 'text|null', product_id: 'text' } as const;

export const shopActions = {
  root: {
    category: get([], as<Api.CategoryReply>()),
    checkQty: get(['pro_id'], as<Api.CheckQtyReply>()),
    checkVersion: get(['platform', 'version'], as<Api.CheckVersionReply>()),
    detail_pro: get(['pro_id'], as<Api.DetailProReply>()),
    faq: get([], as<Api.FaqEntry[]>()),
    home: get([], as<Api.HomeReply>()),
    page: get(['title'], as<Api.PageSection[]>()),
    searchSetting: get([], as<Api.SearchSettingReply>()),
  },
  basket: {
    getCustomer: post(
      as<Api.GetCustomerRequest>(),
      {
        firstName: 'text',
        lastName: 'text',
        mobile: 'text',
        phone: 'text',
        provience: 'text',
        city: 'text',
        postalCode: 'text',
        address: 'text',
        postLatin: 'text',
        postPrice: 'text|number',
        products: 'list',
        token: 'text|null',
        checkout: 'text?',
      },
      as<Api.GetCustomerReply>(),
    ),
    getDiscount: post(
      as<Api.GetDiscountRequest>(),
      { token: 'text|null', code: 'text', string_id: 'text', total: 'text|number', check: 'number?' },
      as<Api.GetDiscountReply>(),
    ),
    province: get([], as<Api.Province[]>()),
    releaseOrder: post(as<Api.ReleaseOrderRequest>(), { token: 'text|null', string_id: 'text' }, as<Api.StatusReply>()),
    save: post(as<Api.SaveRequest>(), { provience: 'text', weights: 'number', total: 'number?' }, as<Api.PostType[]>()),
  },
  product: {
    FreeSend: post(as<Api.UserProductRequest>(), tokenAndProduct, as<Api.StatusReply>()),
    delFav: post(as<Api.UserProductRequest>(), tokenAndProduct, as<Api.StatusReply>()),
    getComment: post(as<Api.UserProductRequest>(), tokenAndProduct, as<Api.ProductComment[]>()),
    getFav: post(as<Api.TokenRequest>(), { token: 'text|null' }, as<Api.GetFavReply>()),
    getPriceChart: post(as<Api.ProductRequest>(), { product_id: 'text' }, as<Api.PricePoint[]>()),
    getRate: post(as<Api.ProductRequest>(), { product_id: 'text' }, as<Api.GetRateReply>()),
    sendComment: post(
      as<Api.SendCommentRequest>(),
      { comment: 'text', token: 'text|null', product_id: 'text' },
      as<Api.SendCommentReply>(),
    ),
    sendRate: post(
      as<Api.SendRateRequest>(),
      { token: 'text|null', product_id: 'text', rate: 'number' },
      as<Api.StatusReply>(),
    ),
    setFav: post(as<Api.UserProductRequest>(), tokenAndProduct, as<Api.StatusReply>()),
    similar: post(as<Api.ProductRequest>(), { product_id: 'text' }, as<Api.ProductRecord[]>()),
    // not in the shop's own protocol, like the three below: the app ignores a refusal or an
    // unknown action quietly, so a shop without them changes nothing
    getStockWish: post(as<Api.UserProductRequest>(), tokenAndProduct, as<Api.StockWishReply>()),
    setStockWish: post(as<Api.UserProductRequest>(), tokenAndProduct, as<Api.StatusReply>()),
    delStockWish: post(as<Api.UserProductRequest>(), tokenAndProduct, as<Api.StatusReply>()),
    stockNotices: post(as<Api.TokenRequest>(), { token: 'text|null' }, as<Api.StockNoticesReply>()),
  },
  // the search itself takes no action (its name is the empty text); the others name theirs
  search: {
    '': post(as<Api.SearchRequest>(), { query: 'record' }, as<Api.SearchReply>()),
    // not in the shop's own protocol: without it the search screen shows the recent searches only
    suggest: get(['text'], as<Api.SuggestReply>()),
  },
  user: {
    Login: post(as<Api.LoginRequest>(), { phoneNumber: 'text', password: 'text' }, as<Api.LoginReply>()),
    Register: post(
      as<Api.RegisterRequest>(),
      { firstName: 'text', lastName: 'text', phone: 'text', email: 'text', password: 'text' },
      as<Api.RegisterReply>(),
    ),
    chInfo: post(
      as<Api.ChInfoRequest>(),
      {
        token: 'text|null',
        firstName: 'text|null',
        lastName: 'text|null',
        mobile: 'text|null',
        melli: 'text|null',
        birth: 'text|null',
        email: 'text|null',
        address: 'text|null',
      },
      as<Api.ChInfoReply>(),
    ),
    chPass: post(as<Api.ChPassRequest>(), { token: 'text|null', pass: 'text', repass: 'text' }, as<Api.ChPassReply>()),
    changeImg: upload(as<Api.ChangeImgFields>()),
    checkCode: post(as<Api.CheckCodeRequest>(), { userId: 'text|number', code: 'text|number' }, as<Api.CheckCodeReply>()),
    forgetPass: post(as<Api.ForgetPassRequest>(), { phoneNumber: 'text' }, as<Api.ForgetPassReply>()),
    forgetPass2: post(
      as<Api.ForgetPass2Request>(),
      { phoneNumber: 'text', pass: 'text', repass: 'text', code: 'text|number?' },
      as<Api.ForgetPass2Reply>(),
    ),
    getPurchaseH: post(as<Api.TokenRequest>(), { token: 'text|null' }, as<Api.PurchaseRecord[]>()),
    // not in the shop's own protocol: the app ignores its failure, so a shop without it changes nothing
    logout: post(as<Api.TokenRequest>(), { token: 'text|null' }, as<Api.StatusReply>()),
    reCode: post(as<Api.ReCodeRequest>(), { userId: 'text|number' }, as<Api.ReCodeReply>()),
    report: post(
      as<Api.ReportRequest>(),
      { report: 'text', token: 'text|null', name: 'text', phone: 'text' },
      as<Api.StatusReply>(),
    ),
  },
  wiki: {
    getCategory: get([], as<Api.WikiCategory[]>()),
    wikiCat: post(as<Api.WikiCatRequest>(), { cat_id: 'text', start: 'number' }, as<Api.WikiSummary[]>()),
    wikiIndex: get([], as<Api.WikiSummary[]>()),
    wikiSearch: post(as<Api.WikiSearchRequest>(), { text: 'text', start: 'number' }, as<Api.WikiSummary[]>()),
    wiki_detail: post(as<Api.WikiDetailRequest>(), { wiki_id: 'text' }, as<Api.WikiArticle>()),
  },
} as const satisfies Record<Api.AreaName, Record<string, ActionDeclaration>>;

export type ShopActions = typeof shopActions;
type AreaName = Api.AreaName;
type Declared<A extends AreaName> = ShopActions[A];

/** The names of the area's actions that use the method. */
export type ActionName<A extends AreaName, M extends ActionDeclaration['method'] = ActionDeclaration['method']> = {
  [N in keyof Declared<A>]: Declared<A>[N] extends { method: M } ? N : never;
}[keyof Declared<A>] &
  string;

export type GetActionName<A extends AreaName> = ActionName<A, 'GET'>;
export type PostActionName<A extends AreaName> = ActionName<A, 'POST'>;
export type UploadActionName<A extends AreaName> = ActionName<A, 'UPLOAD'>;

/** The areas that have at least one action of the method. */
export type AreaWith<M extends ActionDeclaration['method']> = {
  [A in AreaName]: ActionName<A, M> extends never ? never : A;
}[AreaName];

type Carried<C> = C extends Carries<infer T> ? T : never;

/** The extra query pairs of a GET action, by name. */
export type QueryOf<A extends AreaName, N extends keyof Declared<A>> = Declared<A>[N] extends GetDeclaration<infer Q>
  ? Readonly<Record<Q, string | number>>
  : never;

export type RequestOf<A extends AreaName, N extends keyof Declared<A>> = Declared<A>[N] extends PostDeclaration
  ? Carried<Declared<A>[N]['request']>
  : never;

export type UploadFieldsOf<A extends AreaName, N extends keyof Declared<A>> = Declared<A>[N] extends UploadDeclaration
  ? Carried<Declared<A>[N]['fields']>
  : never;

/** The reply as the server promises it; the app reads it as `Unchecked` of this. */
export type ReplyOf<A extends AreaName, N extends keyof Declared<A>> = Declared<A>[N] extends { reply: infer C }
  ? Carried<C>
  : string;
