// Every screen component the navigators place, in one file: when a screen is built, its line here
// changes from the placeholder to an import of the real component.
import { placeholderScreen } from '../PlaceholderScreen';
import { HomeScreen } from '../../screens/home/HomeScreen';
import { NewsDetailsScreen } from '../../screens/home/NewsDetailsScreen';
import { OTPScreen } from '../../screens/signin/OTPScreen';
import { CropListScreen } from '../../screens/farm/CropListScreen';
import { EditCropScreen } from '../../screens/farm/EditCropScreen';
import { EditExpenseScreen } from '../../screens/farm/EditExpenseScreen';
import { EditLandScreen } from '../../screens/farm/EditLandScreen';
import { ExpenseListScreen } from '../../screens/farm/ExpenseListScreen';
import { LandListScreen } from '../../screens/farm/LandListScreen';
import { EditProfileHomeScreen } from '../../screens/profile/EditProfileHomeScreen';
import { MyAccountScreen } from '../../screens/profile/MyAccountScreen';
import { ProfileHomeScreen } from '../../screens/profile/ProfileHomeScreen';

// Home stack
export { HomeScreen, OTPScreen };
export const SearchResultScreen = placeholderScreen('SearchResultScreen');
export { NewsDetailsScreen };

// Home and market stacks
export const ProductDetailsScreen = placeholderScreen('ProductDetailsScreen');
export const CartScreen = placeholderScreen('CartScreen');
export const CheckoutScreen = placeholderScreen('CheckoutScreen');

// Market stack and the points tab
export const KumoZayHomeScreen = placeholderScreen('KumoZayHomeScreen');
export const ProductByCategoryScreen = placeholderScreen('ProductByCategoryScreen');
export const KumoPointsMainScreen = placeholderScreen('KumoPointsMainScreen');

// Profile stack
export { ProfileHomeScreen };
export { MyAccountScreen };
export { EditProfileHomeScreen };
export { LandListScreen };
export { EditLandScreen };
export { CropListScreen };
export { EditCropScreen };
export { ExpenseListScreen };
export { EditExpenseScreen };
export const OrderHistoryListScreen = placeholderScreen('OrderHistoryListScreen');
export const OrderItemListScreen = placeholderScreen('OrderItemListScreen');
