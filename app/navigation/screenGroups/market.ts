// The market stack's own screens and the points tab.
export { KumoPointsMainScreen } from '../../../screens/market/KumoPointsMainScreen';
export { KumoZayHomeScreen } from '../../../screens/market/KumoZayHomeScreen';
export { ProductByCategoryScreen } from '../../../screens/market/ProductByCategoryScreen';
