import { Image, ScrollView } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { images } from '../../assets/images';
import { appConfig } from '../../config';
import { useActiveTab } from '../../navigation/MainTabsNavigationProvider';
import { queryKeys } from '../../query';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { visibleProfileMenuItems } from './profileMenu';
import { ProfileScreen } from './ProfileScreen';
import { renderAccountScreen, savedProfile, serverProfile, testQueryClient } from './testing/profileScreenKit';

const mockNavigation = { navigate: jest.fn() };
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => mockNavigation,
}));
const mockSignOut = jest.fn(async () => undefined);
jest.mock('../auth/AuthSessionProvider', () => ({ useAuthSession: () => ({ signOut: mockSignOut }) }));

const GET = 'GET /customer/v1/profile';

function ActiveTab() {
  const { Text } = jest.requireActual('react-native');
  return <Text testID="active-tab">{useActiveTab()}</Text>;
}

beforeEach(() => {
  mockNavigation.navigate.mockClear();
  mockSignOut.mockClear();
});
afterEach(() => jest.restoreAllMocks());

function menuLabels(): string[] {
  return ['My Orders', 'Favourites', 'Saved Addresses', 'Offers & Coupons', 'Help & Support'].filter(
    (label) => screen.queryByRole('button', { name: label }) !== null,
  );
}

test('loads the profile and shows the card, the menu as built, Logout and the version', async () => {
  fakeApi({ [GET]: ok({ ...serverProfile, profileImageUrl: 'https://p.example/me.png' }) });
  renderAccountScreen(<ProfileScreen />);
  const card = await screen.findByRole('button', { name: /^Asha Rao/ });
  expect(within(card).getByText('asha@example.com')).toBeTruthy();
  expect(within(card).getByText('+919876543210')).toBeTruthy();
  expect(menuLabels()).toEqual(['My Orders', 'Favourites', 'Saved Addresses', 'Help & Support']);
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();
  expect(screen.getByText('Version 1.0.0 · development')).toBeTruthy();
  // The header photo and the card photo.
  const photos = screen.UNSAFE_getAllByType(Image).filter((image) => image.props.source?.uri === 'https://p.example/me.png');
  expect(photos).toHaveLength(2);
});

test('with offers switched on the row sits between Saved Addresses and Help & Support', () => {
  const rows = visibleProfileMenuItems({ ...appConfig.featureFlags, ENABLE_OFFERS: true }).map((item) => item.label);
  expect(rows).toEqual(['My Orders', 'Favourites', 'Saved Addresses', 'Offers & Coupons', 'Help & Support']);
  expect(visibleProfileMenuItems({ ENABLE_FAVOURITES: false, ENABLE_OFFERS: false }).map((item) => item.id)).toEqual([
    'orders',
    'addresses',
    'help',
  ]);
});

test('a failed load shows the default picture, no card and no error; a pull tries again', async () => {
  const api = fakeApi({ [GET]: fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 500) });
  renderAccountScreen(<ProfileScreen />);
  await waitFor(() => expect(api.callsTo(GET)).toHaveLength(1));
  expect(screen.queryByText('Something went wrong on our side. Please try again.')).toBeNull();
  expect(screen.queryByRole('button', { name: /Asha/ })).toBeNull();
  expect(menuLabels()).toHaveLength(4);
  expect(screen.getByRole('button', { name: 'Logout' })).toBeTruthy();

  api.set(GET, ok(serverProfile));
  expect(screen.UNSAFE_getAllByType(Image).filter((image) => image.props.source === images.profile)).toHaveLength(1);
  const scroll = screen.UNSAFE_getByType(ScrollView);
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
  expect(await screen.findByRole('button', { name: /^Asha Rao/ })).toBeTruthy();
});

test('menu rows and the photo lead where they say', async () => {
  fakeApi({ [GET]: ok(serverProfile) });
  renderAccountScreen(
    <>
      <ProfileScreen />
      <ActiveTab />
    </>,
    testQueryClient(savedProfile),
  );
  fireEvent.press(screen.getByRole('button', { name: 'My Orders' }));
  expect(screen.getByTestId('active-tab').props.children).toBe('Orders');
  expect(mockNavigation.navigate).not.toHaveBeenCalled();

  fireEvent.press(screen.getByRole('button', { name: 'Saved Addresses' }));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('SavedAddresses');
  fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Favourites');
  fireEvent.press(screen.getByRole('button', { name: 'Help & Support' }));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('HelpSupport');
  fireEvent.press(screen.getByRole('button', { name: 'Open profile' }));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('PersonalInformation');
  fireEvent.press(screen.getByRole('button', { name: /^Asha Rao/ }));
  expect(mockNavigation.navigate).toHaveBeenLastCalledWith('PersonalInformation');
});

test('Logout signs out at once, every press', () => {
  fakeApi();
  renderAccountScreen(<ProfileScreen />, testQueryClient(savedProfile));
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
  expect(mockSignOut).toHaveBeenCalledTimes(2);
});

test('a save elsewhere shows on the card without a reload', async () => {
  const api = fakeApi();
  const { queryClient } = renderAccountScreen(<ProfileScreen />, testQueryClient(savedProfile));
  act(() => {
    queryClient.setQueryData(queryKeys.profile.me, { ...savedProfile, fullName: 'Asha Kulkarni' });
  });
  expect(await screen.findByRole('button', { name: /^Asha Kulkarni/ })).toBeTruthy();
  expect(api.callsTo(GET)).toHaveLength(0);
});
