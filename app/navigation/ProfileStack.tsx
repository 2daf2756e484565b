import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LABELS, labelText } from '../../common/labels';
import type { ProfileStackParamList } from '../routes';
import {
  CropListScreen,
  EditCropScreen,
  EditExpenseScreen,
  EditLandScreen,
  EditProfileHomeScreen,
  ExpenseListScreen,
  LandListScreen,
  MyAccountScreen,
  OrderHistoryListScreen,
  OrderItemListScreen,
  ProfileHomeScreen,
} from './screens';
import { lazyScreenLayout } from './ScreenLoadBoundary';
import { logoHeaderOptions, popBackRouter, stackScreenOptions } from './stackRules';

const Stack = createNativeStackNavigator<ProfileStackParamList>();

const titled = (label: (typeof LABELS)[keyof typeof LABELS]) => ({ title: labelText(label) });

/** The account tab's stack: profile, account, profile editing, farm records and order history. */
export function ProfileMainScreen() {
  return (
    <Stack.Navigator
      initialRouteName="Main"
      screenOptions={stackScreenOptions}
      UNSTABLE_router={popBackRouter}
      screenLayout={lazyScreenLayout}
    >
      <Stack.Screen name="Main" component={ProfileHomeScreen} options={logoHeaderOptions} />
      <Stack.Screen
        name="MyAccount"
        component={MyAccountScreen}
        options={titled(LABELS.PERSONAL)}
      />
      <Stack.Screen
        name="EditProfile"
        component={EditProfileHomeScreen}
        options={titled(LABELS.EDIT_DATA)}
      />
      <Stack.Screen name="LandList" component={LandListScreen} options={titled(LABELS.LOCATIONS)} />
      <Stack.Screen name="EditLand" component={EditLandScreen} options={titled(LABELS.EDIT_DATA)} />
      <Stack.Screen name="CropList" component={CropListScreen} options={titled(LABELS.CROPS)} />
      <Stack.Screen name="EditCrop" component={EditCropScreen} options={titled(LABELS.EDIT_DATA)} />
      <Stack.Screen
        name="ExpenseList"
        component={ExpenseListScreen}
        options={titled(LABELS.EXPENSES)}
      />
      <Stack.Screen
        name="EditExpense"
        component={EditExpenseScreen}
        options={titled(LABELS.EDIT_DATA)}
      />
      <Stack.Screen
        name="OrderHistory"
        component={OrderHistoryListScreen}
        options={titled(LABELS.ORDER_HISTORY)}
      />
      <Stack.Screen
        name="OrderHistoryDetails"
        component={OrderItemListScreen}
        options={titled(LABELS.ORDER_HISTORY)}
      />
    </Stack.Navigator>
  );
}
