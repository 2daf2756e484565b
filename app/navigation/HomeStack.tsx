import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LABELS, labelText } from '../../common/labels';
import type { HomeStackParamList } from '../routes';
import {
  CartScreen,
  CheckoutScreen,
  HomeScreen,
  NewsDetailsScreen,
  OTPScreen,
  ProductDetailsScreen,
  SearchResultScreen,
} from './screens';
import { lazyScreenLayout } from './ScreenLoadBoundary';
import { logoHeaderOptions, popBackRouter, stackScreenOptions } from './stackRules';

const Stack = createNativeStackNavigator<HomeStackParamList>();

// Only a return to sign-in may take the home screen off this stack (its leave guard). iOS can do it
// natively too: a back swipe on "Main", or the back button's long-press menu on a screen above it,
// which lists "Login". Both are turned off here; the guard also has iOS refuse the swipe.
const homeStackOptions = { ...stackScreenOptions, headerBackButtonMenuEnabled: false };

/**
 * The Home tab's stack; it starts at sign-in, which moves on to "Main" when a phone number is
 * stored.
 */
export function MainHolderScreen() {
  return (
    <Stack.Navigator
      initialRouteName="OTP"
      screenOptions={homeStackOptions}
      UNSTABLE_router={popBackRouter}
      screenLayout={lazyScreenLayout}
    >
      <Stack.Screen
        name="OTP"
        component={OTPScreen}
        options={{ title: 'Login', headerLargeTitle: true, headerTitleAlign: 'center' }}
      />
      <Stack.Screen
        name="Main"
        component={HomeScreen}
        options={{ ...logoHeaderOptions, gestureEnabled: false }}
      />
      <Stack.Screen
        name="SearchResult"
        component={SearchResultScreen}
        options={{ title: labelText(LABELS.SCREEN_SEARCH) }}
      />
      <Stack.Screen
        name="ProductDetails"
        component={ProductDetailsScreen}
        options={{ title: labelText(LABELS.SCREEN_PRODUCT_DETAILS) }}
      />
      <Stack.Screen
        name="NewsDetails"
        component={NewsDetailsScreen}
        options={{ title: labelText(LABELS.SCREEN_NEWS_DETAILS) }}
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
