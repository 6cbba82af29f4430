import { formatCurrency } from './formatCurrency';

describe('formatCurrency', () => {
  test.each([
    [0, '₹0'],
    [250, '₹250'],
    [99.5, '₹99.5'],
    [12.346, '₹12.35'],
    [100000, '₹1,00,000'],
    [123456, '₹1,23,456'],
    [1234567.5, '₹12,34,567.5'],
  ])('%p shows as %s', (amount, expected) => {
    expect(formatCurrency(amount)).toBe(expected);
  });

  describe('on an engine without the Indian locale data', () => {
    const RealNumberFormat = Intl.NumberFormat;
    let formatWithoutLocaleData: typeof formatCurrency;

    beforeAll(() => {
      // A stand-in that groups in threes, as an engine without en-IN does.
      jest.spyOn(Intl, 'NumberFormat').mockImplementation(
        (_locale, options) => new RealNumberFormat('en-US', options) as Intl.NumberFormat,
      );
      jest.isolateModules(() => {
        formatWithoutLocaleData = jest.requireActual<typeof import('./formatCurrency')>('./formatCurrency').formatCurrency;
      });
    });

    afterAll(() => {
      jest.restoreAllMocks();
    });

    test.each([
      [0, '₹0'],
      [99.5, '₹99.5'],
      [12.346, '₹12.35'],
      [123456, '₹1,23,456'],
      [1234567.5, '₹12,34,567.5'],
      [-250, '-₹250'],
    ])('%p still shows as %s', (amount, expected) => {
      expect(formatWithoutLocaleData(amount)).toBe(expected);
    });
  });

  describe('in the browser build, which writes rupees by hand', () => {
    let formatByHand: typeof formatCurrency;
    const intl = new Intl.NumberFormat('en-IN', { style: 'currency', currency: 'INR', minimumFractionDigits: 0, maximumFractionDigits: 2 });

    beforeAll(() => {
      jest.isolateModules(() => {
        jest.doMock('./rupeeFormatting', () => ({ FORMATS_RUPEES_BY_HAND: true }));
        formatByHand = jest.requireActual<typeof import('./formatCurrency')>('./formatCurrency').formatCurrency;
      });
    });

    test.each([0, 7, 99.5, 245.65, 289, 12.346, 1000, 99999.99, 100000, 123456.78, 1234567.5, 98765432.1, -250])(
      '%p reads exactly as the en-IN format writes it',
      (amount) => {
        expect(formatByHand(amount)).toBe(intl.format(amount));
      },
    );
  });
});
