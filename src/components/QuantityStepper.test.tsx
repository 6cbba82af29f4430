import { fireEvent, render, screen } from '@testing-library/react-native';
import { QuantityStepper } from './QuantityStepper';

function renderStepper(value: number, min?: number) {
  const onDecrease = jest.fn();
  const onIncrease = jest.fn();
  render(<QuantityStepper value={value} min={min} onDecrease={onDecrease} onIncrease={onIncrease} />);
  return {
    onDecrease,
    onIncrease,
    decrease: screen.getByRole('button', { name: 'Decrease quantity' }),
    increase: screen.getByRole('button', { name: 'Increase quantity' }),
  };
}

describe('QuantityStepper', () => {
  test.each([
    { value: 1, min: undefined, decreaseDisabled: true },
    { value: 2, min: undefined, decreaseDisabled: false },
    { value: 1, min: 0, decreaseDisabled: false },
    { value: 0, min: 0, decreaseDisabled: true },
  ])('value $value with min $min: decrease disabled $decreaseDisabled', ({ value, min, decreaseDisabled }) => {
    const { decrease, increase } = renderStepper(value, min);
    if (decreaseDisabled) expect(decrease).toBeDisabled();
    else expect(decrease).toBeEnabled();
    expect(increase).toBeEnabled();
    expect(screen.getByText(String(value))).toBeTruthy();
  });

  test('presses ask the caller for a change and leave the value alone', () => {
    const { decrease, increase, onDecrease, onIncrease } = renderStepper(3);
    fireEvent.press(decrease);
    fireEvent.press(increase);
    fireEvent.press(increase);
    expect(onDecrease).toHaveBeenCalledTimes(1);
    expect(onIncrease).toHaveBeenCalledTimes(2);
    expect(screen.getByText('3')).toBeTruthy();
  });

  test('a press on the disabled decrease button is ignored', () => {
    const { decrease, onDecrease } = renderStepper(1);
    fireEvent.press(decrease);
    expect(onDecrease).not.toHaveBeenCalled();
  });

  test('shows a minus sign, not a hyphen', () => {
    renderStepper(2);
    expect(screen.getByText('\u2212')).toBeTruthy();
  });
});
