import {
  createBottomTabNavigator,
  type BottomTabNavigationOptions,
} from '@react-navigation/bottom-tabs';
import * as Device from 'expo-device';
import type { ReactElement } from 'react';
import { LABELS, labelText, type Label } from '../../common/labels';
import { COLORS, FONT_SIZE } from '../../common/theme';
import { ErrorBoundary } from '../../components/ErrorBoundary';
import { Icon } from '../../components/Icon';
import type { GlyphName } from '../../components/icons/glyphs';
import type { TabParamList } from '../routes';
import { MainHolderScreen } from './HomeStack';
import { KumoZayMainScreen } from './MarketStack';
import { ProfileMainScreen } from './ProfileStack';
import { ScreenLoadBoundary } from './ScreenLoadBoundary';
import { KumoPointsMainScreen } from './screens';

// Created when the module loads, before App first renders.
const Tab = createBottomTabNavigator<TabParamList>();

export function tabBarHeight(osName: string | null): number {
  return osName === 'Android' ? 54 : 96;
}

function tabOptions(
  label: Label,
  focusedGlyph: GlyphName,
  glyph: GlyphName,
): BottomTabNavigationOptions {
  return {
    tabBarLabel: labelText(label),
    tabBarIcon: ({ focused, color, size }) => (
      <Icon name={focused ? focusedGlyph : glyph} size={size} color={color} />
    ),
  };
}

// A screen that fails to draw takes only its own tab down; trying again starts that tab's stack
// over at its first screen, since the stack's state goes when it unmounts. The points tab is a
// screen of its own, fetched in the browser like the stacks' screens.
const tabLayout = ({ route, children }: { route: { name: string }; children: ReactElement }) => (
  <ErrorBoundary name={route.name}>
    <ScreenLoadBoundary>{children}</ScreenLoadBoundary>
  </ErrorBoundary>
);

/** The four tabs; each stack draws its own headers. */
export function AppTabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      screenLayout={tabLayout}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: COLORS.green,
        tabBarInactiveTintColor: COLORS.grey,
        tabBarLabelStyle: { fontSize: FONT_SIZE.tiny },
        tabBarStyle: { height: tabBarHeight(Device.osName) },
      }}
    >
      <Tab.Screen
        name="Home"
        component={MainHolderScreen}
        options={tabOptions(LABELS.BOTTOM_TAB_HOME, 'home', 'home-outline')}
      />
      <Tab.Screen
        name="KumoPoints"
        component={KumoPointsMainScreen}
        options={tabOptions(LABELS.BOTTOM_TAB_POINTS, 'cash', 'cash-outline')}
      />
      <Tab.Screen
        name="KumoZay"
        component={KumoZayMainScreen}
        options={tabOptions(LABELS.BOTTOM_TAB_ZAY, 'cart', 'cart-outline')}
      />
      <Tab.Screen
        name="Profile"
        component={ProfileMainScreen}
        options={tabOptions(LABELS.BOTTOM_TAB_PROFILE, 'person', 'person-outline')}
      />
    </Tab.Navigator>
  );
}
