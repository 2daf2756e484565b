import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LABELS, labelText } from '../../common/labels';
import type { MarketStackParamList } from '../routes';
import {
  CartScreen,
  CheckoutScreen,
  KumoZayHomeScreen,
  ProductByCategoryScreen,
  ProductDetailsScreen,
} from './screens';
import { lazyScreenLayout } from './ScreenLoadBoundary';
import { logoHeaderOptions, popBackRouter, stackScreenOptions } from './stackRules';

const Stack = createNativeStackNavigator<MarketStackParamList>();

/** The market tab's stack. */
export function KumoZayMainScreen() {
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={stackScreenOptions}
      UNSTABLE_router={popBackRouter}
      screenLayout={lazyScreenLayout}
    >
      <Stack.Screen name="Main" component={KumoZayHomeScreen} options={logoHeaderOptions} />
      <Stack.Screen
        name="ProductDetails"
        component={ProductDetailsScreen}
        options={{ title: labelText(LABELS.SCREEN_PRODUCT_DETAILS) }}
      />
      <Stack.Screen
        name="ProductByCategory"
        component={ProductByCategoryScreen}
        options={{ title: labelText(LABELS.SCREEN_CATEGORY) }}
      />
      <Stack.Screen
        name="CartDetails"
        component={CartScreen}
        options={{ title: labelText(LABELS.SCREEN_CART) }}
      />
      <Stack.Screen
        name="Checkout"
        component={CheckoutScreen}
        options={{ title: labelText(LABELS.SCREEN_CHECKOUT) }}
      />
    </Stack.Navigator>
  );
}
