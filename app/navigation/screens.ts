// Every screen component the navigators place, in one file: when a screen is built, its line here
// changes from the placeholder to an import of the real component.
import { placeholderScreen } from '../PlaceholderScreen';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { NewsDetailsScreen } from '../../screens/home/NewsDetailsScreen';
import { CartScreen } from '../../screens/market/CartScreen';
import { CheckoutScreen } from '../../screens/market/CheckoutScreen';
import { KumoPointsMainScreen } from '../../screens/market/KumoPointsMainScreen';
import { KumoZayHomeScreen } from '../../screens/market/KumoZayHomeScreen';
import { OrderHistoryListScreen } from '../../screens/market/OrderHistoryListScreen';
import { OrderItemListScreen } from '../../screens/market/OrderItemListScreen';
import { ProductByCategoryScreen } from '../../screens/market/ProductByCategoryScreen';
import { ProductDetailsScreen } from '../../screens/market/ProductDetailsScreen';
import { SearchResultScreen } from '../../screens/market/SearchResultScreen';
import { OTPScreen } from '../../screens/signin/OTPScreen';
import { EditProfileHomeScreen } from '../../screens/profile/EditProfileHomeScreen';
import { MyAccountScreen } from '../../screens/profile/MyAccountScreen';
import { ProfileHomeScreen } from '../../screens/profile/ProfileHomeScreen';

// Home stack
export { HomeScreen, OTPScreen };
export { SearchResultScreen };
export { NewsDetailsScreen };

// Home and market stacks
export { ProductDetailsScreen, CartScreen, CheckoutScreen };

// Market stack and the points tab
export { KumoZayHomeScreen, ProductByCategoryScreen, KumoPointsMainScreen };

// Profile stack
export { ProfileHomeScreen };
export { MyAccountScreen };
export { EditProfileHomeScreen };
export const LandListScreen = placeholderScreen('LandListScreen');
export const EditLandScreen = placeholderScreen('EditLandScreen');
export const CropListScreen = placeholderScreen('CropListScreen');
export const EditCropScreen = placeholderScreen('EditCropScreen');
export const ExpenseListScreen = placeholderScreen('ExpenseListScreen');
export const EditExpenseScreen = placeholderScreen('EditExpenseScreen');
export { OrderHistoryListScreen, OrderItemListScreen };
