import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { colors } from '../theme';
import {
  AddAddressScreen,
  EditAddressScreen,
  FavouritesScreen,
  FoodDetailModal,
  HelpSupportScreen,
  NotificationsScreen,
  OffersScreen,
  OrderConfirmationScreen,
  OrderTrackingScreen,
  PersonalInformationScreen,
  RateOrderScreen,
  SavedAddressesScreen,
  SearchResultsScreen,
} from './appStackScreens';
import { MainTabsScreen } from './MainTabsScreen';
import type { AppStackParamList } from './types';
import { useAndroidAppBackHandler } from './useAndroidAppBackHandler';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** The signed-in stack: the tabs at the root, every other screen pushed above them. */
export function AppStack() {
  useAndroidAppBackHandler();
  return (
    <Stack.Navigator
      initialRouteName="MainTabs"
      screenOptions={{
        headerShown: false,
        animation: 'slide_from_right',
        // Covered screens keep their state and work but are not redrawn.
        freezeOnBlur: true,
        contentStyle: { backgroundColor: colors.background },
      }}
    >
      <Stack.Screen name="MainTabs" component={MainTabsScreen} />
      <Stack.Screen name="SearchResults" component={SearchResultsScreen} />
      <Stack.Screen name="FoodDetail" component={FoodDetailModal} options={{ presentation: 'modal' }} />
      <Stack.Screen name="OrderConfirmation" component={OrderConfirmationScreen} />
      <Stack.Screen name="OrderTracking" component={OrderTrackingScreen} />
      <Stack.Screen name="RateOrder" component={RateOrderScreen} />
      <Stack.Screen name="PersonalInformation" component={PersonalInformationScreen} />
      <Stack.Screen name="HelpSupport" component={HelpSupportScreen} />
      <Stack.Screen name="Favourites" component={FavouritesScreen} />
      <Stack.Screen name="Notifications" component={NotificationsScreen} />
      <Stack.Screen name="Offers" component={OffersScreen} />
      <Stack.Screen name="SavedAddresses" component={SavedAddressesScreen} />
      <Stack.Screen name="AddAddress" component={AddAddressScreen} />
      <Stack.Screen name="EditAddress" component={EditAddressScreen} />
    </Stack.Navigator>
  );
}
