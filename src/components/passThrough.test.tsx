import { render, screen } from '@testing-library/react-native';
import { colors, typography } from '../theme';
import { AppCard } from './AppCard';
import { AppLoader } from './AppLoader';
import { AppText } from './AppText';

describe('AppText', () => {
  test('defaults to bodyMedium in the primary text colour', () => {
    render(<AppText>Paneer Tikka</AppText>);
    expect(screen.getByText('Paneer Tikka')).toHaveStyle({ ...typography.bodyMedium, color: colors.textPrimary });
  });

  test('the variant, then the colour, then the caller style; other inputs reach the text', () => {
    render(
      <AppText variant="caption" color="teal" numberOfLines={2} accessibilityRole="header" style={{ fontSize: 30 }}>
        Paneer Tikka
      </AppText>,
    );
    const text = screen.getByRole('header', { name: 'Paneer Tikka' });
    expect(text).toHaveStyle({ lineHeight: typography.caption.lineHeight, color: 'teal', fontSize: 30 });
    expect(text.props.numberOfLines).toBe(2);
  });
});

test.each([
  { name: 'AppCard', element: <AppCard testID="wrapped" accessibilityLabel="Bill" style={{ padding: 3 }} /> },
  { name: 'AppLoader', element: <AppLoader testID="wrapped" accessibilityLabel="Bill" style={{ padding: 3 }} /> },
])('$name hands other inputs to its view and applies the caller style last', ({ element }) => {
  render(element);
  const view = screen.getByTestId('wrapped');
  expect(view.props.accessibilityLabel).toBe('Bill');
  expect(view).toHaveStyle({ padding: 3 });
});
