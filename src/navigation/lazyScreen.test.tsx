import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as webScreenModule from './appStackScreens.web';
import * as webTabPageModule from './mainTabPages.web';
import { lazyScreen, SCREEN_LOAD_FAILED_TITLE, type LazyScreen } from './lazyScreen';
import { TestProviders } from './testProviders';

// The browser build's module beside the one jest (like Android) resolves.
const webScreens: Record<string, { preload: () => Promise<unknown> }> = { ...webScreenModule };
const nativeScreens = jest.requireActual<Record<string, unknown>>('./appStackScreens');
const webTabPages: Record<string, unknown> = { ...webTabPageModule };
const nativeTabPages = jest.requireActual<Record<string, unknown>>('./mainTabPages');

type Routes = { Start: undefined; Lazy: { dish: string } };
const Stack = createNativeStackNavigator<Routes>();
const navigationRef = createNavigationContainerRef<Routes>();

type DishProps = { route: { params: { dish: string } } };

function Dish({ route }: DishProps) {
  return <Text>Dish {route.params.dish}</Text>;
}

function Start() {
  return <Text>Start</Text>;
}

/** A loader whose fetches the test settles one by one. */
function controlledLoader() {
  const attempts: { resolve: () => void; reject: () => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Dish>((resolve, reject) => {
        attempts.push({ resolve: () => resolve(Dish), reject: () => reject(new Error('chunk failed')) });
      }),
  );
  return { load, attempts };
}

function renderStack(LazyDish: LazyScreen<DishProps>) {
  render(
    <TestProviders>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Start" component={Start} />
          <Stack.Screen name="Lazy" component={LazyDish} />
        </Stack.Navigator>
      </NavigationContainer>
    </TestProviders>,
  );
}

async function open(dish: string) {
  await act(async () => navigationRef.navigate('Lazy', { dish }));
}

describe('lazyScreen', () => {
  it('shows the loader until the code is there, then the screen with its route, and later opens at once', async () => {
    const { load, attempts } = controlledLoader();
    renderStack(lazyScreen(load));
    await open('paneer');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Dish paneer')).toBeNull();

    await act(async () => attempts[0].resolve());
    expect(screen.getByText('Dish paneer')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();

    await act(async () => navigationRef.goBack());
    await open('dal');
    expect(screen.getByText('Dish dal')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch offers another try and a way back, and the next try fetches again', async () => {
    const { load, attempts } = controlledLoader();
    renderStack(lazyScreen(load));
    await open('paneer');
    await act(async () => attempts[0].reject());
    expect(screen.getByText(SCREEN_LOAD_FAILED_TITLE)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Go back' })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => attempts[1].resolve());
    expect(screen.getByText('Dish paneer')).toBeOnTheScreen();
  });

  it('goes back from a failed screen', async () => {
    const { load, attempts } = controlledLoader();
    renderStack(lazyScreen(load));
    await open('paneer');
    await act(async () => attempts[0].reject());
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(await screen.findByText('Start')).toBeOnTheScreen();
  });

  it('preload starts the one fetch a later mount then shares', async () => {
    const { load, attempts } = controlledLoader();
    const LazyDish = lazyScreen(load);
    const preloaded = LazyDish.preload();
    renderStack(LazyDish);
    await open('paneer');
    await act(async () => {
      attempts[0].resolve();
      await preloaded;
    });
    expect(screen.getByText('Dish paneer')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('signed-in stack screens', () => {
  it('the browser build offers the same screens as the Android build, each loaded on demand', () => {
    expect(Object.keys(webScreens).sort()).toEqual(Object.keys(nativeScreens).sort());
    for (const screenComponent of Object.values(webScreens)) expect(typeof screenComponent.preload).toBe('function');
  });

  it.each(Object.keys(webScreens))('%s loads the screen of the same name', async (name) => {
    await expect(webScreens[name].preload()).resolves.toBe(nativeScreens[name]);
  });
});

describe('tab pages', () => {
  it('the browser build has the same four pages, each loaded on demand', async () => {
    expect(Object.keys(webTabPages).sort()).toEqual(Object.keys(nativeTabPages).sort());
    for (const name of ['HomeScreen', 'OrdersScreen', 'CartScreen', 'ProfileScreen']) {
      await expect((webTabPages[name] as LazyScreen<object>).preload()).resolves.toBe(nativeTabPages[name]);
    }
  });

  it('the browser build fetches Home as soon as the tab pages load, before any page mounts', async () => {
    const homeFetched = jest.fn();
    await jest.isolateModulesAsync(async () => {
      jest.doMock('../features/home/HomeScreen', () => {
        homeFetched();
        return { HomeScreen: () => null };
      });
      await import('./mainTabPages.web');
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(homeFetched).toHaveBeenCalledTimes(1);
  });
});
