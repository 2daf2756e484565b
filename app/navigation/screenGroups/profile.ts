// The account tab: profile, account, farm records (lands, crops, expenses) and order history.
export { OrderHistoryListScreen } from '../../../screens/market/OrderHistoryListScreen';
export { OrderItemListScreen } from '../../../screens/market/OrderItemListScreen';
export { EditProfileHomeScreen } from '../../../screens/profile/EditProfileHomeScreen';
export { MyAccountScreen } from '../../../screens/profile/MyAccountScreen';
export { ProfileHomeScreen } from '../../../screens/profile/ProfileHomeScreen';
export { CropListScreen } from '../../../screens/farm/CropListScreen';
export { EditCropScreen } from '../../../screens/farm/EditCropScreen';
export { EditExpenseScreen } from '../../../screens/farm/EditExpenseScreen';
export { EditLandScreen } from '../../../screens/farm/EditLandScreen';
export { ExpenseListScreen } from '../../../screens/farm/ExpenseListScreen';
export { LandListScreen } from '../../../screens/farm/LandListScreen';
