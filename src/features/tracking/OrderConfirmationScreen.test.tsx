/*
 * Opens the confirmation screen on top of the tabs in a real native stack and follows its two
 * buttons. Small screens that print the active tab or the route params take the place of the tabs
 * and the tracking page, so the text on screen shows where a press led and with what. The route
 * names then show which screens are left in the stack.
 */
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MainTabsNavigationProvider, useActiveTab } from '../../navigation/MainTabsNavigationProvider';
import { TestProviders } from '../../navigation/testProviders';
import type { AppStackParamList } from '../../navigation/types';
import { OrderConfirmationScreen } from './OrderConfirmationScreen';

const Stack = createNativeStackNavigator<AppStackParamList>();

/**
 * Prints the active tab from the provider, which makes a setActiveTab call visible as text.
 */
function Tabs() {
  return <Text>{`Tabs on ${useActiveTab()}`}</Text>;
}

function Tracking() {
  const route = useRoute();
  return <Text>{`Tracking ${JSON.stringify(route.params)}`}</Text>;
}

/**
 * The two ids differ on purpose, so a test can tell which one was shown and which was passed on.
 */
const PARAMS = { orderId: 'KV-1001', internalId: 'order-1', estimatedDelivery: '25–35 mins' };

/**
 * The tabs provider wraps the whole container, so the tabs and the confirmation share one active
 * tab.
 */
function openConfirmation() {
  const navigation = createNavigationContainerRef<AppStackParamList>();
  render(
    <TestProviders>
      <MainTabsNavigationProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="MainTabs" component={Tabs} />
            <Stack.Screen name="OrderConfirmation" component={OrderConfirmationScreen} />
            <Stack.Screen name="OrderTracking" component={Tracking} />
          </Stack.Navigator>
        </NavigationContainer>
      </MainTabsNavigationProvider>
    </TestProviders>,
  );
  // The stack starts on MainTabs, its first screen; this gives MainTabs with OrderConfirmation
  // above it.
  act(() => navigation.navigate('OrderConfirmation', PARAMS));
  return navigation;
}

const routeNames = (navigation: ReturnType<typeof openConfirmation>) => navigation.getRootState()?.routes.map((route) => route.name);

test('shows the order number and the estimate', () => {
  openConfirmation();
  expect(screen.getByRole('header', { name: 'Order Placed Successfully!' })).toBeTruthy();
  expect(screen.getByText('Your spicy feast is being prepared by our chefs.')).toBeTruthy();
  expect(screen.getByText('KV-1001')).toBeTruthy();
  expect(screen.getByText('25–35 mins')).toBeTruthy();
});

test('"Track Order →" replaces it with tracking for the order id, so back lands on the tabs', () => {
  const navigation = openConfirmation();
  fireEvent.press(screen.getByRole('button', { name: 'Track Order →' }));
  // Tracking gets internalId under the name orderId, not the number shown to the customer.
  expect(screen.getByText('Tracking {"orderId":"order-1"}')).toBeTruthy();
  expect(routeNames(navigation)).toStrictEqual(['MainTabs', 'OrderTracking']);
});

test('"Back to Home" shows the Home tab of the tabs beneath, without a second copy of them', () => {
  const navigation = openConfirmation();
  fireEvent.press(screen.getByRole('button', { name: 'Back to Home' }));
  expect(screen.getByText('Tabs on Home')).toBeTruthy();
  // A second MainTabs entry here would mean the button had pushed new tabs instead of going back.
  expect(routeNames(navigation)).toStrictEqual(['MainTabs']);
});
