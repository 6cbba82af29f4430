import { formatIndianPhoneNumber, isValidIndianPhoneNumber, toDisplayPhoneNumber } from './phoneNumber';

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
