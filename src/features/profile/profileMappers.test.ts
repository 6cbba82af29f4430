/*
 * Checks the pure conversions between server values, typed text and the profile the screens show.
 * Tables of inputs and results pin down the edge cases: missing or mistyped fields, uneven spaces,
 * dates in several forms, and text typed or deleted in the date field.
 */
import {
  imageExtension,
  mapApiProfileToUser,
  maskDateOfBirthInput,
  readPresignResponse,
  splitFullNameForProfile,
} from './profileMappers';

describe('mapApiProfileToUser', () => {
  test('names join, texts are trimmed, the photo address is kept', () => {
    expect(
      mapApiProfileToUser({
        firstName: 'Asha',
        lastName: 'Rao',
        email: '  asha@example.com ',
        phone: ' +919876543210 ',
        dateOfBirth: '1994-02-28',
        profileImageUrl: ' https://cdn.example/p.png ',
      }),
    ).toEqual({
      fullName: 'Asha Rao',
      email: 'asha@example.com',
      phoneNumber: '+919876543210',
      dateOfBirth: '1994-02-28',
      avatarUri: 'https://cdn.example/p.png',
    });
  });

  test.each([
    ['neither name', { firstName: null, lastName: null }, 'Karvelo guest'],
    ['empty names', { firstName: '', lastName: '' }, 'Karvelo guest'],
    ['first name only', { firstName: 'Asha', lastName: null }, 'Asha'],
    ['last name only', { lastName: 'Rao' }, 'Rao'],
  ])('full name with %s', (_case, names, fullName) => {
    // Empty parts are dropped before joining, so a single name gets no stray space, and the guest
    // name appears only when both are empty.
    expect(mapApiProfileToUser(names).fullName).toBe(fullName);
  });

  test('missing values give empty texts and no photo', () => {
    const user = mapApiProfileToUser({ email: null, phone: undefined, profileImageUrl: '  ' });
    expect(user).toEqual({ fullName: 'Karvelo guest', email: '', phoneNumber: '', dateOfBirth: '' });
    // toEqual treats an undefined property like an absent one, so this separate check is needed to
    // prove the key itself is left out.
    expect('avatarUri' in user).toBe(false);
  });

  // A text starting with YYYY-MM-DD is cut to ten characters without parsing, so no time zone can
  // move the day. Other texts go through Date.parse, and one it cannot read is returned unchanged.
  test.each([
    ['a plain date', '1994-02-28', '1994-02-28'],
    ['a full timestamp keeps only its date', '1994-02-28T18:30:00.000Z', '1994-02-28'],
    ['another readable form becomes its UTC date', 'Mon, 28 Feb 1994 10:00:00 GMT', '1994-02-28'],
    ['an unreadable text stays as received', '28/02/94', '28/02/94'],
    ['none', null, ''],
  ])('date of birth: %s', (_case, dateOfBirth, shown) => {
    expect(mapApiProfileToUser({ dateOfBirth }).dateOfBirth).toBe(shown);
  });
});

describe('splitFullNameForProfile', () => {
  // Any run of whitespace, tabs included, separates words. The first word is the first name and
  // the rest are joined with single spaces, so the original spacing is not kept.
  test.each([
    ['', '', ''],
    ['   ', '', ''],
    ['Asha', 'Asha', ''],
    ['  Asha   Rao   Kulkarni ', 'Asha', 'Rao Kulkarni'],
    ['Asha\tRao', 'Asha', 'Rao'],
  ])('%j → %j + %j', (text, firstName, lastName) => {
    expect(splitFullNameForProfile(text)).toEqual({ firstName, lastName });
  });
});

describe('date of birth mask', () => {
  // The mask drops everything but digits, keeps the first eight and adds hyphens by count.
  // '199402281' loses its ninth digit, and '19a4-x2' leaves 1942, too short for a hyphen. A hyphen
  // appears only once a digit follows it, and '99999999' passes because ranges are not checked.
  test.each([
    ['1', '1'],
    ['1994', '1994'],
    ['19940', '1994-0'],
    ['199402', '1994-02'],
    ['1994022', '1994-02-2'],
    ['19940228', '1994-02-28'],
    ['199402281', '1994-02-28'],
    // Deleting only a hyphen leaves the digits, so the mask puts it back.
    ['199402-28', '1994-02-28'],
    ['1994-0228', '1994-02-28'],
    ['19a4-x2', '1942'],
    ['', ''],
    ['99999999', '9999-99-99'],
  ])('%j shows %j', (typed, shown) => {
    expect(maskDateOfBirthInput(typed)).toBe(shown);
  });
});

describe('readPresignResponse', () => {
  // Addresses must be texts, but mock is read by truthiness: the text 'false' is not empty and so
  // counts as true, while an empty text, 0 and null count as false.
  test.each([
    ['not a record', null, { uploadUrl: '', publicUrl: '', mock: false }],
    ['a list', ['x'], { uploadUrl: '', publicUrl: '', mock: false }],
    ['wrong types', { uploadUrl: 5, publicUrl: true, mock: 0 }, { uploadUrl: '', publicUrl: '', mock: false }],
    ['mock as text', { publicUrl: 'p', mock: 'false' }, { uploadUrl: '', publicUrl: 'p', mock: true }],
    ['mock empty text', { publicUrl: 'p', mock: '' }, { uploadUrl: '', publicUrl: 'p', mock: false }],
    ['mock null', { uploadUrl: 'u', publicUrl: 'p', mock: null }, { uploadUrl: 'u', publicUrl: 'p', mock: false }],
  ])('%s', (_case, data, read) => {
    expect(readPresignResponse(data)).toEqual(read);
  });
});

// Types other than PNG and WebP fall back to jpg, as image/heic shows.
test.each([
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/jpeg', 'jpg'],
  ['image/heic', 'jpg'],
])('a %s photo is named .%s', (type, extension) => {
  expect(imageExtension(type)).toBe(extension);
});
