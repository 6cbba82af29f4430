/*
 * Exercises the profile API functions against two separate fakes: fakeApi answers the profile
 * PATCH and the presign POST by method and path and records the calls, while a mocked global fetch
 * receives the photo upload. The image picker module is mocked too, so no library opens and no
 * file is read. The cases cover how an edit is cleaned or refused before sending, which defaults a
 * picked photo gets, and where an upload stops when a step fails.
 */
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { launchPhotoLibrary, readPickedFile } from './imagePicker';
import { pickProfileImage, putFileToPresign, updateUserProfile, uploadCustomerProfileImage } from './profileApi';
import type { PickedProfileImage } from './types';

// Jest hoists this call above the imports, so profileApi also receives these mock functions
// instead of the real picker.
jest.mock('./imagePicker', () => ({ launchPhotoLibrary: jest.fn(), readPickedFile: jest.fn() }));

const PROFILE = 'PATCH /customer/v1/profile';
const PRESIGN = 'POST /customer/v1/uploads/presign';
const serverProfile = { firstName: 'Asha', lastName: 'Rao', email: 'asha@example.com', phone: '+919876543210' };
const photo: PickedProfileImage = { uri: 'file:///cache/p.png', fileName: 'p.png', contentType: 'image/png' };

let fetchSpy: jest.Mock;
beforeEach(() => {
  // A new spy for each test keeps call counts separate; the default answer is an accepted upload,
  // and cases that need another queue it with a Once call.
  fetchSpy = jest.fn(async () => ({ status: 200 }));
  global.fetch = fetchSpy as never;
  // A plain string can take the place of the Blob because putFileToPresign hands the bytes on
  // untouched, which lets the PUT body be compared directly.
  jest.mocked(readPickedFile).mockResolvedValue('file-bytes' as never);
});
afterEach(() => jest.restoreAllMocks());

describe('updateUserProfile', () => {
  test.each([
    [
      'a guest name unedited',
      { fullName: 'Karvelo guest', email: '', dateOfBirth: '' },
      { firstName: 'Karvelo', lastName: 'guest' },
    ],
    [
      'several spaces between words; e-mail trimmed and lower-cased',
      { fullName: '  Asha   Rao  Kulkarni ', email: ' Asha@Example.COM ', dateOfBirth: '1994-02-28' },
      { firstName: 'Asha', lastName: 'Rao Kulkarni', email: 'asha@example.com', dateOfBirth: '1994-02-28' },
    ],
    ['one word', { fullName: 'Asha', email: 'a@b.in', dateOfBirth: ' ' }, { firstName: 'Asha', lastName: '', email: 'a@b.in' }],
  ])('sends %s', async (_case, profile, body) => {
    const api = fakeApi({ [PROFILE]: ok(serverProfile) });
    const result = await updateUserProfile(profile);
    // Comparing the whole list also proves that one PATCH was sent, and that blank e-mail and date
    // fields are left out of the body instead of going as empty texts.
    expect(api.callsTo(PROFILE).map((call) => call.body)).toEqual([body]);
    // The returned profile is built from the server's reply, not from the form: each case gets
    // 'Asha Rao' back whatever name it sent, and the date is empty because serverProfile has none.
    expect(result).toEqual({
      success: true,
      data: { fullName: 'Asha Rao', email: 'asha@example.com', phoneNumber: '+919876543210', dateOfBirth: '' },
    });
  });

  // '28/02/94' is a text the mapper keeps as received, so a form still holding it is refused on
  // save. '1994-02-28x' shows that the pattern must match to the end, not just at the start.
  test.each([
    ['an empty name', { fullName: '   ', email: 'a@b.in', dateOfBirth: '' }, 'Full name is required.'],
    ['a short date', { fullName: 'Asha', email: '', dateOfBirth: '1994-02' }, 'Date of birth must be YYYY-MM-DD.'],
    ['a date as received from the server', { fullName: 'Asha', email: '', dateOfBirth: '28/02/94' }, 'Date of birth must be YYYY-MM-DD.'],
    ['text around a date', { fullName: 'Asha', email: '', dateOfBirth: '1994-02-28x' }, 'Date of birth must be YYYY-MM-DD.'],
  ])('refuses %s locally and sends nothing', async (_case, profile, message) => {
    const api = fakeApi();
    const result = await updateUserProfile(profile);
    expect(result).toEqual({ success: false, error: expect.objectContaining({ code: 'VALIDATION_ERROR', message }) });
    // Had the update succeeded, this expression would be false rather than undefined, so the check
    // fails in that case too. A local refusal carries no HTTP status.
    expect(result.success === false && result.error.statusCode).toBeUndefined();
    expect(api.calls).toHaveLength(0);
  });

  // 'nope' gets as far as the server because the local checks look only at the name and the date's
  // shape.
  test('a server refusal passes through unchanged', async () => {
    fakeApi({ [PROFILE]: fail('VALIDATION_ERROR', 'Enter a valid e-mail address.', 422) });
    const result = await updateUserProfile({ fullName: 'Asha', email: 'nope', dateOfBirth: '' });
    expect(result).toEqual({ success: false, error: expect.objectContaining({ message: 'Enter a valid e-mail address.', statusCode: 422 }) });
  });
});

describe('pickProfileImage', () => {
  test('nothing picked, or an item without a local address, is none', async () => {
    jest.mocked(launchPhotoLibrary).mockResolvedValueOnce(null);
    expect(await pickProfileImage()).toBeNull();
    jest.mocked(launchPhotoLibrary).mockResolvedValueOnce({ uri: '' });
    expect(await pickProfileImage()).toBeNull();
    // A picker that throws must look like a cancelled one to the caller, so the rejection ends as
    // null.
    jest.mocked(launchPhotoLibrary).mockRejectedValueOnce(new Error('no picker'));
    expect(await pickProfileImage()).toBeNull();
  });

  test('a photo without type or name is a JPEG named avatar-<ms>.jpg', async () => {
    // The blank type counts as missing after trimming, which gives image/jpeg and so the jpg
    // ending. The injected clock makes the generated name predictable.
    jest.mocked(launchPhotoLibrary).mockResolvedValueOnce({ uri: 'file:///x', mimeType: ' ', fileName: null });
    expect(await pickProfileImage(() => 1767225600000)).toEqual({
      uri: 'file:///x',
      contentType: 'image/jpeg',
      fileName: 'avatar-1767225600000.jpg',
    });
    // With a known type the generated name follows it: image/webp at time 5 gives avatar-5.webp.
    jest.mocked(launchPhotoLibrary).mockResolvedValueOnce({ uri: 'file:///y', mimeType: 'image/webp' });
    expect((await pickProfileImage(() => 5))?.fileName).toBe('avatar-5.webp');
  });
});

describe('uploadCustomerProfileImage', () => {
  const publicUrl = 'https://media.example/profile/c/1.png';
  const uploadUrl = 'https://upload.example/profile/1?signature=abc';

  test('presigns with the picked name and type, PUTs the bytes with only a Content-Type, then stores the address', async () => {
    const api = fakeApi({
      [PRESIGN]: ok({ uploadUrl, publicUrl, mock: false }),
      [PROFILE]: ok({ ...serverProfile, profileImageUrl: publicUrl }),
    });
    const result = await uploadCustomerProfileImage(photo);
    expect(api.callsTo(PRESIGN)[0]!.body).toEqual({ fileName: 'p.png', contentType: 'image/png' });
    expect(readPickedFile).toHaveBeenCalledWith('file:///cache/p.png');
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    // The headers object is compared in full, so an added header such as Authorization would fail
    // this check.
    expect(fetchSpy).toHaveBeenCalledWith(uploadUrl, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/png' },
      body: 'file-bytes',
    });
    // The photo PATCH carries the address alone, so it cannot overwrite the name, e-mail or date.
    expect(api.callsTo(PROFILE).map((call) => call.body)).toEqual([{ profileImageUrl: publicUrl }]);
    expect(result.success && result.data.avatarUri).toBe(publicUrl);
  });

  test('a mock reply skips the upload and still stores the address', async () => {
    // The empty upload address would be an error in a real reply; here it must be ignored because
    // mock is true.
    const api = fakeApi({ [PRESIGN]: ok({ uploadUrl: '', publicUrl, mock: true }), [PROFILE]: ok(serverProfile) });
    const result = await uploadCustomerProfileImage(photo);
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(api.callsTo(PROFILE).map((call) => call.body)).toEqual([{ profileImageUrl: publicUrl }]);
    expect(result.success).toBe(true);
  });

  // The public address is checked before the upload address. In the last row 7 is not a text, so
  // it is read as empty and gives the same error as a missing one.
  test.each([
    ['no public address', { uploadUrl, mock: false }, 'UNKNOWN_ERROR', 'Upload URL was missing from the server.', 0],
    ['no upload address', { publicUrl, mock: false }, 'UNKNOWN_ERROR', 'Presign upload URL was missing.', 0],
    ['a public address of another type', { uploadUrl, publicUrl: 7 }, 'UNKNOWN_ERROR', 'Upload URL was missing from the server.', 0],
  ])('%s fails before any upload', async (_case, reply, code, message, puts) => {
    const api = fakeApi({ [PRESIGN]: ok(reply) });
    const result = await uploadCustomerProfileImage(photo);
    expect(result).toEqual({ success: false, error: expect.objectContaining({ code, message }) });
    expect(fetchSpy).toHaveBeenCalledTimes(puts);
    // No PATCH may follow, or the profile would be changed for a photo that was not uploaded.
    expect(api.callsTo(PROFILE)).toHaveLength(0);
  });

  // Each failure is arranged inside a function because the table is built before beforeEach has
  // assigned fetchSpy.
  test.each([
    ['a refused upload', () => fetchSpy.mockResolvedValueOnce({ status: 403 })],
    ['an upload that cannot be sent', () => fetchSpy.mockRejectedValueOnce(new TypeError('Network request failed'))],
    ['a file that cannot be read', () => jest.mocked(readPickedFile).mockRejectedValueOnce(new Error('gone'))],
  ])('%s fails with the upload text and stores nothing', async (_case, arrange) => {
    // The queued Once result is used ahead of the default set in beforeEach.
    arrange();
    const api = fakeApi({ [PRESIGN]: ok({ uploadUrl, publicUrl }) });
    const result = await uploadCustomerProfileImage(photo);
    expect(result).toEqual({
      success: false,
      error: expect.objectContaining({ code: 'NETWORK_ERROR', message: 'Could not upload profile photo. Try again.' }),
    });
    expect(api.callsTo(PROFILE)).toHaveLength(0);
  });

  // The server's own text must reach the customer, not the general upload message, and no bytes
  // may be sent.
  test('a failed presign passes through', async () => {
    fakeApi({ [PRESIGN]: fail('VALIDATION_ERROR', 'Choose a JPEG, PNG or WebP photo.', 422) });
    const result = await uploadCustomerProfileImage(photo);
    expect(result.success === false && result.error.message).toBe('Choose a JPEG, PNG or WebP photo.');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

test('putFileToPresign takes any 2xx as accepted', async () => {
  // 299 and 300 sit on either side of the upper limit. The answer is a boolean here; turning false
  // into an error is left to uploadCustomerProfileImage.
  for (const [status, accepted] of [[200, true], [204, true], [299, true], [300, false], [500, false]] as const) {
    fetchSpy.mockResolvedValueOnce({ status });
    expect(await putFileToPresign('https://u.example', photo)).toBe(accepted);
  }
});
