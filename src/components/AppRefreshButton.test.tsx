import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { AppRefreshButton } from './AppRefreshButton';

function setPlatform(os: typeof Platform.OS) {
  Object.defineProperty(Platform, 'OS', { configurable: true, get: () => os });
}

describe('AppRefreshButton', () => {
  const nativeOs = Platform.OS;
  afterEach(() => setPlatform(nativeOs));

  test('draws nothing on the phone, where the pull does the job', () => {
    setPlatform('android');
    render(<AppRefreshButton refreshing={false} onRefresh={jest.fn()} />);
    expect(screen.queryByRole('button', { name: 'Refresh' })).toBeNull();
  });

  test('in the browser a press reloads, and it is busy while refreshing', () => {
    setPlatform('web');
    const onRefresh = jest.fn();
    const { rerender } = render(<AppRefreshButton refreshing={false} onRefresh={onRefresh} />);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);

    rerender(<AppRefreshButton refreshing onRefresh={onRefresh} />);
    const button = screen.getByRole('button', { name: 'Refresh' });
    expect(button).toBeBusy();
    fireEvent.press(button);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
