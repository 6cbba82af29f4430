import {
  formatIndianPhoneNumber,
  isValidIndianPhoneNumber,
  toDisplayPhoneNumber,
  toPhoneDigits,
} from './phoneNumber';

// What reaches the field, typed or pasted, and the ten digits that are kept from it.
test.each([
  ['9876543210', '9876543210'],
  ['98765 43210', '9876543210'],
  ['98765-43210', '9876543210'],
  ['+919876543210', '9876543210'],
  ['+91 98765 43210', '9876543210'],
  ['+91-98765-43210', '9876543210'],
  ['919876543210', '9876543210'],
  ['09876543210', '9876543210'],
  ['0 98765 43210', '9876543210'],
  ['0091 98765 43210', '9876543210'],
  ['+91 098765 43210', '9876543210'],
  // A ten-digit number that itself begins with 91 or 0 keeps those digits.
  ['9198765432', '9198765432'],
  ['+91 91987 65432', '9198765432'],
  ['0987654321', '0987654321'],
  // Eleven digits with a country code but one digit short: too short, never shifted into a valid number.
  ['+91 98765 4321', '987654321'],
  // Anything else over ten keeps its first ten.
  ['98765432109', '9876543210'],
  ['987654321098', '9876543210'],
])('toPhoneDigits(%p) is %p', (input, expected) => {
  expect(toPhoneDigits(input)).toBe(expected);
});

test.each([
  ['', ''],
  ['98765', '98765'],
  ['987654', '98765 4'],
  ['9876543210', '98765 43210'],
  ['98765432109', '98765 43210'],
  ['98-765 432a10', '98765 43210'],
])('formatIndianPhoneNumber(%p) is %p', (input, expected) => {
  expect(formatIndianPhoneNumber(input)).toBe(expected);
});

test.each([
  ['9876543210', true],
  ['6000000000', true],
  ['98765 43210', true],
  ['5876543210', false],
  ['0876543210', false],
  ['987654321', false],
  ['98765432101', false],
  ['', false],
])('isValidIndianPhoneNumber(%p) is %p', (input, expected) => {
  expect(isValidIndianPhoneNumber(input)).toBe(expected);
});

test.each([
  ['9876543210', '+91 98765 43210'],
  ['98765 43210', '+91 98765 43210'],
  ['919876543210', '+91 98765 43210'],
  ['+91 98765 43210', '+91 98765 43210'],
])('toDisplayPhoneNumber(%p) is %p', (input, expected) => {
  expect(toDisplayPhoneNumber(input)).toBe(expected);
});
