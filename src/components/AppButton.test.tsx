import { fireEvent, render, screen } from '@testing-library/react-native';
import { colors } from '../theme';
import { AppButton } from './AppButton';

describe('AppButton', () => {
  test('presses reach the handler', () => {
    const onPress = jest.fn();
    render(<AppButton title="Add to cart" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    { case: 'loading', props: { loading: true }, busy: true },
    { case: 'disabled', props: { disabled: true }, busy: false },
    { case: 'loading and explicitly enabled', props: { loading: true, disabled: false }, busy: true },
  ])('$case: ignores presses and is dimmed', ({ props, busy }) => {
    const onPress = jest.fn();
    render(<AppButton title="Pay Now" accessibilityLabel="Pay Now" onPress={onPress} {...props} />);
    const button = screen.getByRole('button', { name: 'Pay Now' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    if (busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    expect(button).toHaveStyle({ opacity: 0.5 });
  });

  test('loading shows a spinner in place of the title', () => {
    render(<AppButton title="Pay Now" loading />);
    expect(screen.queryByText('Pay Now')).toBeNull();
  });

  test.each([
    { case: 'an enabled button takes the pressed fill', props: {}, fill: colors.primaryPressed },
    { case: 'a disabled button keeps its fill', props: { disabled: true }, fill: colors.primary },
    { case: 'a loading button keeps its fill', props: { loading: true }, fill: colors.primary },
    { case: 'the caller style still wins', props: { style: { backgroundColor: 'teal' } }, fill: 'teal' },
  ])('finger down: $case', ({ props, fill }) => {
    render(<AppButton title="Pay Now" testOnly_pressed {...props} />);
    expect(screen.getByRole('button')).toHaveStyle({ backgroundColor: fill });
  });

  test('the caller style wins over the look', () => {
    render(<AppButton title="Save" style={{ height: 60, backgroundColor: 'teal' }} />);
    expect(screen.getByRole('button')).toHaveStyle({ height: 60, backgroundColor: 'teal' });
  });
});
