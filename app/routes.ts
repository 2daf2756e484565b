import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { PageTypeValue, StackTypeValue, UpdateTypeValue } from '../common/statuses';
import type { CategoryRecord, ProductRecord } from '../common/records/catalogue';
import type { CropRecord, ExpenseRecord, LandRecord } from '../common/records/farm';
import type { NewsRecord } from '../common/records/news';
import type { OrderSummary } from '../common/records/orders';
import type { UserInfo } from '../common/records/profile';

// Routes that the Home and market stacks share; a screen registered in both types its props with
// these.
export type CatalogueStackParamList = {
  Main: undefined;
  /**
   * `title` is absent from the home screen and the market grid, "" from search/category, the banner
   * title from a banner.
   */
  ProductDetails: { product: ProductRecord; currentStack: StackTypeValue; title?: string };
  CartDetails: { currentStack: StackTypeValue };
  Checkout: { currentStack: StackTypeValue };
};

export type HomeStackParamList = CatalogueStackParamList & {
  OTP: undefined;
  SearchResult: { filter: string };
  NewsDetails: { news: NewsRecord };
};

export type MarketStackParamList = CatalogueStackParamList & {
  /** `title` is the banner's from a "group" banner, absent from a category tile. */
  ProductByCategory: { category: CategoryRecord; title?: string };
};

export type ProfileStackParamList = {
  Main: undefined;
  MyAccount: undefined;
  EditProfile: { userInfo: UserInfo; updateType: UpdateTypeValue };
  LandList: { pageType: PageTypeValue };
  EditLand: { isNew: boolean; land?: LandRecord };
  CropList: { landId: string; pageType: PageTypeValue; landName: string };
  EditCrop: { isNew: boolean; land_uniq_idx: string; crop?: CropRecord };
  ExpenseList: { cropId: string; landName: string; cropName: string; cropThumbnail: string };
  EditExpense: { isNew: boolean; crop_uniq_idx: string; expense?: ExpenseRecord };
  OrderHistory: undefined;
  OrderHistoryDetails: { uniq_idx: OrderSummary['uniq_idx'] };
};

export type TabParamList = {
  Home: NavigatorScreenParams<HomeStackParamList> | undefined;
  KumoPoints: undefined;
  KumoZay: NavigatorScreenParams<MarketStackParamList> | undefined;
  Profile: NavigatorScreenParams<ProfileStackParamList> | undefined;
};

export type TabScreenProps<T extends keyof TabParamList> = BottomTabScreenProps<TabParamList, T>;

// Each stack screen can also name a tab ("Home" from the profile stack selects the Home tab).
export type HomeStackScreenProps<T extends keyof HomeStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<HomeStackParamList, T>,
  BottomTabScreenProps<TabParamList>
>;

export type MarketStackScreenProps<T extends keyof MarketStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<MarketStackParamList, T>,
  BottomTabScreenProps<TabParamList>
>;

export type ProfileStackScreenProps<T extends keyof ProfileStackParamList> = CompositeScreenProps<
  NativeStackScreenProps<ProfileStackParamList, T>,
  BottomTabScreenProps<TabParamList>
>;

export type CatalogueStackScreenProps<T extends keyof CatalogueStackParamList> =
  CompositeScreenProps<
    NativeStackScreenProps<CatalogueStackParamList, T>,
    BottomTabScreenProps<TabParamList>
  >;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace -- React Navigation's declared name
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- merged with the library's
    interface RootParamList extends TabParamList {}
  }
}
