import { fireEvent, render, screen } from '@testing-library/react-native';
import { AppIcon, type AppIconName } from './AppIcon';
import { AppTopHeader } from './AppTopHeader';
import { ScreenTitleHeader } from './ScreenTitleHeader';

describe('AppTopHeader', () => {
  test.each([
    { case: 'no handlers', props: {}, bell: false },
    { case: 'a notification handler', props: { onNotificationPress: jest.fn() }, bell: true },
    { case: 'a handler with showNotification false', props: { onNotificationPress: jest.fn(), showNotification: false }, bell: false },
    { case: 'showNotification without a handler', props: { showNotification: true }, bell: true },
  ])('$case: bell shown $bell', ({ props, bell }) => {
    render(<AppTopHeader {...props} />);
    expect(screen.getByLabelText('Karvelo logo')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Notifications' }) != null).toBe(bell);
    expect(screen.queryByRole('button', { name: 'Go back' })).toBeNull();
  });

  test('with a page title the logo is read as that heading', () => {
    render(<AppTopHeader accessibilityTitle="Home" />);
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
    expect(screen.queryByLabelText('Karvelo logo')).toBeNull();
  });

  test('bell and back button call their handlers', () => {
    const onNotificationPress = jest.fn();
    const onBackPress = jest.fn();
    render(
      <AppTopHeader onNotificationPress={onNotificationPress} onBackPress={onBackPress} backAccessibilityLabel="Back to menu" />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to menu' }));
    expect(onNotificationPress).toHaveBeenCalledTimes(1);
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });
});

describe('ScreenTitleHeader', () => {
  test('shows the title, a default back button and the right slot', () => {
    const onBackPress = jest.fn();
    render(<ScreenTitleHeader title="Saved Addresses" onBackPress={onBackPress} rightSlot={<AppIcon name="menu" />} />);
    expect(screen.getByRole('header', { name: 'Saved Addresses' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
    expect(onBackPress).toHaveBeenCalledTimes(1);
  });
});

describe('AppIcon', () => {
  test('a name outside the set leaves an empty square of the asked size', () => {
    const { toJSON } = render(<AppIcon name={'rocket' as AppIconName} size={30} />);
    expect(toJSON()).toMatchObject({ type: 'View', props: { style: { width: 30, height: 30 } } });
    expect(toJSON()).not.toHaveProperty('children', expect.anything());
  });

  test.each(['heart', 'star', 'refresh', 'settings'] as const)('%s draws at the asked size', (name) => {
    const { toJSON } = render(<AppIcon name={name} size={20} fill="red" />);
    expect(toJSON()).toMatchObject({ props: { width: 20, height: 20 } });
  });
});
