import { screenGroup } from './lazyScreens';

// The same screens as screens.ts. The first script holds sign-in only; each group in
// screenGroups/ is a script of its own, fetched when one of its screens is first drawn.
export { OTPScreen } from '../../screens/signin/OTPScreen';

export const SCREEN_GROUPS = {
  home: screenGroup(() => import('./screenGroups/home')),
  catalogue: screenGroup(() => import('./screenGroups/catalogue')),
  market: screenGroup(() => import('./screenGroups/market')),
  profile: screenGroup(() => import('./screenGroups/profile')),
};

const { home, catalogue, market, profile } = SCREEN_GROUPS;

export const HomeScreen = home.screen('HomeScreen');
export const NewsDetailsScreen = home.screen('NewsDetailsScreen');
export const SearchResultScreen = home.screen('SearchResultScreen');

export const CartScreen = catalogue.screen('CartScreen');
export const CheckoutScreen = catalogue.screen('CheckoutScreen');
export const ProductDetailsScreen = catalogue.screen('ProductDetailsScreen');

export const KumoPointsMainScreen = market.screen('KumoPointsMainScreen');
export const KumoZayHomeScreen = market.screen('KumoZayHomeScreen');
export const ProductByCategoryScreen = market.screen('ProductByCategoryScreen');

export const OrderHistoryListScreen = profile.screen('OrderHistoryListScreen');
export const OrderItemListScreen = profile.screen('OrderItemListScreen');
export const EditProfileHomeScreen = profile.screen('EditProfileHomeScreen');
export const MyAccountScreen = profile.screen('MyAccountScreen');
export const ProfileHomeScreen = profile.screen('ProfileHomeScreen');

export const CropListScreen = profile.screen('CropListScreen');
export const EditCropScreen = profile.screen('EditCropScreen');
export const EditExpenseScreen = profile.screen('EditExpenseScreen');
export const EditLandScreen = profile.screen('EditLandScreen');
export const ExpenseListScreen = profile.screen('ExpenseListScreen');
export const LandListScreen = profile.screen('LandListScreen');
