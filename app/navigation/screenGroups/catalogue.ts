// A product, the cart and checkout: the Home and market stacks both have them.
export { CartScreen } from '../../../screens/market/CartScreen';
export { CheckoutScreen } from '../../../screens/market/CheckoutScreen';
export { ProductDetailsScreen } from '../../../screens/market/ProductDetailsScreen';
