import { render, screen } from '@testing-library/react-native';
import { DishPrice } from './DishPrice';

describe('DishPrice', () => {
  test.each([
    { case: 'an offer of 0 below the price', offerPrice: 0, shown: ['₹250', '₹0'] },
    { case: 'an offer below the price', offerPrice: 199.5, shown: ['₹250', '₹199.5'] },
    { case: 'an offer equal to the price', offerPrice: 250, shown: ['₹250'] },
    { case: 'an offer above the price', offerPrice: 300, shown: ['₹250'] },
    { case: 'no offer', offerPrice: undefined, shown: ['₹250'] },
    { case: 'an offer that is not a number', offerPrice: Number.NaN, shown: ['₹250'] },
  ])('$case', ({ offerPrice, shown }) => {
    render(<DishPrice price={250} offerPrice={offerPrice} />);
    const texts = screen.getAllByText(/₹/).map((node) => node.props.children);
    expect(texts).toEqual(shown);
  });

  test.each([
    { case: 'with an offer the style goes on the row', offerPrice: 199, styled: 'View' },
    { case: 'without one it goes on the price', offerPrice: undefined, styled: 'Text' },
  ])('$case', ({ offerPrice, styled }) => {
    const { toJSON } = render(<DishPrice price={250} offerPrice={offerPrice} style={{ marginTop: 7 }} />);
    const root = toJSON() as { type: string };
    expect(root.type).toBe(styled);
    expect(root).toHaveStyle({ marginTop: 7 });
  });

  test('strikes through the old price when an offer shows', () => {
    render(<DishPrice price={250} offerPrice={0} />);
    expect(screen.getByText('₹250')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('₹0')).not.toHaveStyle({ textDecorationLine: 'line-through' });
  });
});
