// Every screen component the navigators place, in one file.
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
export { LandListScreen };
export { EditLandScreen };
export { CropListScreen };
export { EditCropScreen };
export { ExpenseListScreen };
export { EditExpenseScreen };
export { OrderHistoryListScreen, OrderItemListScreen };
