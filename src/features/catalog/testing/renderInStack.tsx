import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import type { AppStackParamList } from '../../../navigation/types';
import { TestProviders } from '../../../navigation/testProviders';
import { testQueryClient } from './queryWrapper';

const Stack = createNativeStackNavigator<AppStackParamList>();

/** A stand-in for a pushed screen: it shows its route name and parameters. */
function RouteEcho() {
  const route = useRoute();
  return <Text>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

/**
 * Renders `screen` as `name` in a signed-in stack whose other routes are stand-ins that
 * print where they were opened with, e.g. "FoodDetail {"dishId":"d1"}".
 */
export function renderInStack<T extends keyof AppStackParamList>(
  name: T,
  screen: ComponentType,
  params?: AppStackParamList[T],
  queryClient = testQueryClient(),
) {
  const navigation = createNavigationContainerRef<AppStackParamList>();
  const others: (keyof AppStackParamList)[] = ['FoodDetail', 'SearchResults', 'Offers', 'Notifications'];
  const view = render(
    <TestProviders queryClient={queryClient}>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName={name} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={screen} initialParams={params as never} />
          {others
            .filter((other) => other !== name)
            .map((other) => (
              <Stack.Screen key={other} name={other} component={RouteEcho} />
            ))}
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
  return { ...view, navigation, queryClient };
}
