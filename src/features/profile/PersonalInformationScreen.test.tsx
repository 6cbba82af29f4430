import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { showToast } from '../../feedback';
import { queryKeys } from '../../query';
import { fail, fakeApi, ok } from '../auth/testing/authTestKit';
import { launchPhotoLibrary, readPickedFile } from './imagePicker';
import { PersonalInformationScreen } from './PersonalInformationScreen';
import { renderAccountScreen, savedProfile, serverProfile, testQueryClient } from './testing/profileScreenKit';

jest.mock('../../feedback', () => ({ ...jest.requireActual('../../feedback'), showToast: jest.fn() }));
jest.mock('./imagePicker', () => ({ launchPhotoLibrary: jest.fn(), readPickedFile: jest.fn() }));

const GET = 'GET /customer/v1/profile';
const PATCH = 'PATCH /customer/v1/profile';
const PRESIGN = 'POST /customer/v1/uploads/presign';

function props() {
  const navigation = { goBack: jest.fn(), navigate: jest.fn() };
  return { navigation, screenProps: { navigation: navigation as never, route: { key: 'pi', name: 'PersonalInformation' } as never } };
}

function field(label: string) {
  return screen.getByLabelText(label);
}

beforeEach(() => {
  jest.mocked(showToast).mockClear();
  global.fetch = jest.fn(async () => ({ status: 200 })) as never;
  jest.mocked(readPickedFile).mockResolvedValue('bytes' as never);
});
afterEach(() => jest.restoreAllMocks());

test('shows the cached profile at once; the phone cannot be edited and its note always shows', () => {
  fakeApi({ [GET]: ok(serverProfile) });
  renderAccountScreen(<PersonalInformationScreen {...props().screenProps} />, testQueryClient(savedProfile));
  expect(field('Full Name').props.value).toBe('Asha Rao');
  expect(field('Date of Birth').props.value).toBe('1994-02-28');
  expect(field('Email').props.value).toBe('asha@example.com');
  expect(field('Phone Number').props.value).toBe('+919876543210');
  expect(field('Phone Number').props.editable).toBe(false);
  expect(screen.getByText('Phone number is managed via login and cannot be edited here.')).toBeTruthy();
  // Enabled without any edit.
  expect(screen.getByRole('button', { name: 'Save Changes' })).not.toBeDisabled();
});

test('while the profile first loads only the loading view shows', async () => {
  fakeApi({ [GET]: () => new Promise(() => undefined) });
  renderAccountScreen(<PersonalInformationScreen {...props().screenProps} />);
  expect(await screen.findByText('Loading profile...')).toBeTruthy();
  expect(screen.queryByText('Personal Information')).toBeNull();
});

test('a failed first load shows the empty form with the error, and Save stays disabled', async () => {
  fakeApi({ [GET]: fail('SERVER_ERROR', 'Something went wrong on our side. Please try again.', 500) });
  renderAccountScreen(<PersonalInformationScreen {...props().screenProps} />);
  expect(await screen.findByText('Something went wrong on our side. Please try again.')).toBeTruthy();
  expect(field('Full Name').props.value).toBe('');
  expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
});

test('typing in the date field goes through the mask', () => {
  fakeApi();
  renderAccountScreen(<PersonalInformationScreen {...props().screenProps} />, testQueryClient(savedProfile));
  fireEvent.changeText(field('Date of Birth'), '1994');
  expect(field('Date of Birth').props.value).toBe('1994');
  fireEvent.changeText(field('Date of Birth'), '19940');
  expect(field('Date of Birth').props.value).toBe('1994-0');
  fireEvent.changeText(field('Date of Birth'), '1994-0315');
  expect(field('Date of Birth').props.value).toBe('1994-03-15');
  expect(field('Date of Birth').props.maxLength).toBe(10);
});

test.each([
  ['Full Name', true],
  ['Email', true],
  ['Date of Birth', false],
])('emptying %s disables Save: %s', (label, disabled) => {
  fakeApi();
  renderAccountScreen(<PersonalInformationScreen {...props().screenProps} />, testQueryClient(savedProfile));
  fireEvent.changeText(field(label), '  ');
  const button = screen.getByRole('button', { name: 'Save Changes' });
  if (disabled) expect(button).toBeDisabled();
  else expect(button).not.toBeDisabled();
});

test('a save sends the edits, writes the shared entry, toasts and goes back', async () => {
  const api = fakeApi({ [PATCH]: ok({ ...serverProfile, firstName: 'Asha', lastName: 'Kulkarni' }) });
  const { navigation, screenProps } = props();
  const { queryClient } = renderAccountScreen(<PersonalInformationScreen {...screenProps} />, testQueryClient(savedProfile));
  fireEvent.changeText(field('Full Name'), 'Asha  Kulkarni');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
  expect(api.callsTo(PATCH)[0]!.body).toEqual({
    firstName: 'Asha',
    lastName: 'Kulkarni',
    email: 'asha@example.com',
    dateOfBirth: '1994-02-28',
  });
  expect(queryClient.getQueryData(queryKeys.profile.me)).toEqual(expect.objectContaining({ fullName: 'Asha Kulkarni' }));
  expect(showToast).toHaveBeenCalledWith({
    title: 'Profile updated',
    message: 'Your personal information has been saved.',
    variant: 'success',
  });
});

test('a short date is refused before sending; the edits stay and the error is announced', async () => {
  const api = fakeApi();
  const { navigation, screenProps } = props();
  renderAccountScreen(<PersonalInformationScreen {...screenProps} />, testQueryClient(savedProfile));
  fireEvent.changeText(field('Date of Birth'), '199403');
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
  const error = await screen.findByText('Date of birth must be YYYY-MM-DD.');
  expect(error.props.accessibilityLiveRegion).toBe('polite');
  expect(showToast).toHaveBeenCalledWith({
    title: 'Unable to save',
    message: 'Date of birth must be YYYY-MM-DD.',
    variant: 'error',
  });
  expect(api.callsTo(PATCH)).toHaveLength(0);
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(field('Date of Birth').props.value).toBe('1994-03');
});

test('while a field is edited, a newer profile in the cache does not replace the form; a pull drops the edit', async () => {
  fakeApi({ [GET]: ok({ ...serverProfile, firstName: 'Server' }) });
  const { queryClient } = renderAccountScreen(
    <PersonalInformationScreen {...props().screenProps} />,
    testQueryClient(savedProfile),
  );
  fireEvent.changeText(field('Full Name'), 'Typed Name');
  act(() => {
    queryClient.setQueryData(queryKeys.profile.me, { ...savedProfile, fullName: 'Newer Copy' });
  });
  // The cache tells its readers on a later tick.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(field('Full Name').props.value).toBe('Typed Name');

  // The pull takes the cached copy (still fresh) and drops the edit.
  const scroll = screen.UNSAFE_getByProps({ keyboardDismissMode: 'on-drag' });
  await act(async () => {
    await scroll.props.refreshControl.props.onRefresh();
  });
  expect(field('Full Name').props.value).toBe('Newer Copy');
});

describe('photo', () => {
  test('cancelling the picker shows no toast and changes nothing', async () => {
    const api = fakeApi();
    jest.mocked(launchPhotoLibrary).mockResolvedValueOnce(null);
    renderAccountScreen(<PersonalInformationScreen {...props().screenProps} />, testQueryClient(savedProfile));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    });
    expect(showToast).not.toHaveBeenCalled();
    expect(api.calls).toHaveLength(0);
  });

  test('a new photo shows at once, keeps unsaved edits, and updates the shared entry', async () => {
    const publicUrl = 'http://127.0.0.1:8080/api/media/profile/c/1.png';
    fakeApi({
      [PRESIGN]: ok({ uploadUrl: 'http://127.0.0.1:8080/api/uploads/profile/1?signature=s', publicUrl, mock: false }),
      [PATCH]: ok({ ...serverProfile, profileImageUrl: publicUrl }),
    });
    jest.mocked(launchPhotoLibrary).mockResolvedValueOnce({ uri: 'blob:x', fileName: 'me.png', mimeType: 'image/png' });
    const { queryClient } = renderAccountScreen(
      <PersonalInformationScreen {...props().screenProps} />,
      testQueryClient(savedProfile),
    );
    fireEvent.changeText(field('Full Name'), 'Still Typing');
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    await waitFor(() =>
      expect(showToast).toHaveBeenCalledWith({
        title: 'Photo updated',
        message: 'Your profile picture has been updated.',
        variant: 'success',
      }),
    );
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: publicUrl });
    expect(field('Full Name').props.value).toBe('Still Typing');
    expect(queryClient.getQueryData(queryKeys.profile.me)).toEqual(expect.objectContaining({ avatarUri: publicUrl }));
  });

  test('a failed upload toasts, shows the error line and keeps the old photo', async () => {
    fakeApi({ [PRESIGN]: ok({ uploadUrl: 'https://u.example/1', publicUrl: 'https://p.example/1.png' }) });
    jest.mocked(global.fetch as jest.Mock).mockResolvedValueOnce({ status: 500 });
    jest.mocked(launchPhotoLibrary).mockResolvedValueOnce({ uri: 'blob:x', mimeType: 'image/png' });
    renderAccountScreen(
      <PersonalInformationScreen {...props().screenProps} />,
      testQueryClient({ ...savedProfile, avatarUri: 'https://p.example/old.png' }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Change profile photo' }));
    expect(await screen.findByText('Could not upload profile photo. Try again.')).toBeTruthy();
    expect(showToast).toHaveBeenCalledWith({
      title: 'Photo upload failed',
      message: 'Could not upload profile photo. Try again.',
      variant: 'error',
    });
    expect(screen.getByLabelText('Profile photo').props.source).toEqual({ uri: 'https://p.example/old.png' });
  });
});
