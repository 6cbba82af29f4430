import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EMPTY_CHECKOUT_SUMMARY } from '../checkoutMappers';
import type { CheckoutSummary } from '../types';
import { CartPaymentFooter } from './CartPaymentFooter';
import { CartPaymentMethodSelector } from './CartPaymentMethodSelector';
import { CartPaymentSummary } from './CartPaymentSummary';

function renderIn(element: ReactElement) {
  return render(
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}
    >
      {element}
    </SafeAreaProvider>,
  );
}

const PRICED: CheckoutSummary = {
  itemCount: 2,
  itemTotal: 500,
  discount: 0,
  deliveryFee: 30,
  taxes: 25,
  grandTotal: 555,
  tip: 0,
  finalTotal: 555,
  hasDeliveryAddress: true,
  isServiceable: true,
};

/** The bill's rows as "label: value", top to bottom. */
function billRows(summary: CheckoutSummary, isUnserviceable?: boolean): string[] {
  renderIn(<CartPaymentSummary summary={summary} isUnserviceable={isUnserviceable} />);
  const texts = screen.getAllByText(/.+/).map((node) => String(node.props.children));
  const rows: string[] = [];
  for (let i = 1; i < texts.length; i += 2) rows.push(`${texts[i]}: ${texts[i + 1]}`);
  return rows;
}

describe('CartPaymentSummary', () => {
  it.each<[string, Partial<CheckoutSummary>, boolean | undefined, string[]]>([
    [
      'a priced bill with distance and GST rate',
      { distanceKm: 2.96, gstRate: 5 },
      undefined,
      ['Item Total: ₹500', 'Delivery Fee (3 km): ₹30', 'Tax (5%): ₹25', 'Final Total: ₹555'],
    ],
    [
      'a half-way distance and a rate with two decimals',
      { distanceKm: 2.45, gstRate: 12.34 },
      undefined,
      ['Item Total: ₹500', 'Delivery Fee (2.5 km): ₹30', 'Tax (12.3%): ₹25', 'Final Total: ₹555'],
    ],
    [
      'no distance and no rate',
      { distanceKm: Number.NaN },
      undefined,
      ['Item Total: ₹500', 'Delivery Fee: ₹30', 'Tax: ₹25', 'Final Total: ₹555'],
    ],
    [
      'a discount and a tip, no taxes',
      { discount: 40, tip: 20, taxes: 0, gstRate: 5 },
      undefined,
      ['Item Total: ₹500', 'Discount: -₹40', 'Delivery Fee: ₹30', 'Tip: ₹20', 'Final Total: ₹555'],
    ],
    ['no address yet', { ...EMPTY_CHECKOUT_SUMMARY, itemTotal: 500, finalTotal: 500 }, undefined, ['Item Total: ₹500', 'Delivery Fee: Calculated at address', 'Final Total: ₹500']],
    ['marked outside by the screen', { distanceKm: 9 }, true, ['Item Total: ₹500', 'Delivery Fee (9 km): Outside delivery radius', 'Tax: ₹25', 'Final Total: ₹555']],
    ['marked outside by the bill', { isServiceable: false }, undefined, ['Item Total: ₹500', 'Delivery Fee: Outside delivery radius', 'Tax: ₹25', 'Final Total: ₹555']],
  ])('%s', (_name, changes, isUnserviceable, rows) => {
    expect(billRows({ ...PRICED, ...changes }, isUnserviceable)).toStrictEqual(rows);
  });

  test('the discount is green, the outside text red and the pending fee grey', () => {
    renderIn(<CartPaymentSummary summary={{ ...PRICED, discount: 40, hasDeliveryAddress: false }} />);
    expect(screen.getByText('-₹40')).toHaveStyle({ color: '#008A3E' });
    expect(screen.getByText('Calculated at address')).toHaveStyle({ color: '#B5A8A6' });
    expect(screen.getByRole('header', { name: 'Payment Summary' })).toBeTruthy();
    screen.unmount();
    renderIn(<CartPaymentSummary summary={PRICED} isUnserviceable />);
    expect(screen.getByText('Outside delivery radius')).toHaveStyle({ color: '#E31E24' });
  });
});

describe('CartPaymentMethodSelector', () => {
  test('with only cash enabled, UPI stays listed, dimmed, with the server reason, and still reports a press', () => {
    const onSelect = jest.fn();
    renderIn(
      <CartPaymentMethodSelector
        selectedMethodId="cod"
        enabledMethodIds={['cod']}
        methodReasons={{ upi: 'UPI is down for maintenance' }}
        onSelect={onSelect}
      />,
    );
    const cod = screen.getByRole('radio', { name: 'Cash on Delivery' });
    const upi = screen.getByRole('radio', { name: 'UPI' });
    expect(cod).toBeSelected();
    expect(cod).toBeEnabled();
    expect(upi).not.toBeSelected();
    expect(upi).toBeDisabled();
    expect(within(upi).getByText('UPI is down for maintenance')).toBeTruthy();
    expect(screen.getByText('Pay at your doorstep')).toBeTruthy();
    fireEvent.press(upi);
    expect(onSelect).toHaveBeenCalledWith('upi');
  });

  test('a disabled method without a reason keeps its description; no list means all are enabled', () => {
    const { rerender } = renderIn(
      <CartPaymentMethodSelector selectedMethodId="cod" enabledMethodIds={['cod']} onSelect={jest.fn()} />,
    );
    expect(screen.getByText('Pay using UPI')).toBeTruthy();
    rerender(
      <SafeAreaProvider>
        <CartPaymentMethodSelector selectedMethodId="upi" onSelect={jest.fn()} />
      </SafeAreaProvider>,
    );
    expect(screen.getByRole('radio', { name: 'UPI' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Cash on Delivery' })).toBeEnabled();
  });
});

describe('CartPaymentFooter', () => {
  const base = {
    selectedMethodId: 'upi' as const,
    totalAmount: 555,
    loading: false,
    disabled: false,
    onSelectMethod: jest.fn(),
    onPayPress: jest.fn(),
  };

  it.each([
    ['ready', {}, 'Pay ₹555', 'Pay ₹555', true],
    ['disabled with a reason', { disabled: true, disabledMessage: 'Restaurant closed' }, 'Restaurant closed', 'Restaurant closed', false],
    ['disabled without a reason', { disabled: true }, 'Pay ₹555', 'Pay ₹555', false],
    ['placing, even with a reason', { loading: true, disabled: true, disabledMessage: 'Items unavailable' }, 'Placing…', 'Items unavailable', false],
    ['placing', { loading: true }, 'Placing…', 'Pay ₹555', false],
  ])('%s', (_name, changes, text, label, enabled) => {
    const onPayPress = jest.fn();
    renderIn(<CartPaymentFooter {...base} {...changes} onPayPress={onPayPress} />);
    const button = screen.getByRole('button', { name: label });
    expect(within(button).getByText(text)).toBeTruthy();
    fireEvent.press(button);
    expect(onPayPress).toHaveBeenCalledTimes(enabled ? 1 : 0);
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  });

  test('the picker offers the enabled methods only and closes after a choice', () => {
    const onSelectMethod = jest.fn();
    renderIn(<CartPaymentFooter {...base} selectedMethodId="cod" enabledMethodIds={['cod']} onSelectMethod={onSelectMethod} />);
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Change payment method' }));
    expect(screen.getByText('Select Payment Method')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'UPI' })).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Cash on Delivery' }));
    expect(onSelectMethod).toHaveBeenCalledWith('cod');
    expect(screen.queryByText('Select Payment Method')).toBeNull();
  });

  test('an unknown method shows as Cash on Delivery', () => {
    renderIn(<CartPaymentFooter {...base} selectedMethodId={'card' as never} />);
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
  });
});
