// The Home stack past sign-in.
export { HomeScreen } from '../../../screens/home/HomeScreen';
export { NewsDetailsScreen } from '../../../screens/home/NewsDetailsScreen';
export { SearchResultScreen } from '../../../screens/market/SearchResultScreen';
