import { render } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AppStackParamList } from '../../../navigation/types';
import { AddressHolders } from './addressTestKit';

export function fakeStackNavigation() {
  return { navigate: jest.fn(), goBack: jest.fn(), push: jest.fn(), replace: jest.fn() };
}

export function stackScreenProps<T extends keyof AppStackParamList>(
  name: T,
  params: AppStackParamList[T],
  navigation = fakeStackNavigation(),
) {
  return { navigation: navigation as never, route: { key: `${name}-1`, name, params } as never };
}

const SAFE_AREA = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

function Frame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={SAFE_AREA}>
      <AddressHolders>{children}</AddressHolders>
    </SafeAreaProvider>
  );
}

/** Renders an address screen inside both address holders, as the signed-in stack does. */
export function renderAddressScreen(element: ReactElement) {
  return render(element, { wrapper: Frame });
}
