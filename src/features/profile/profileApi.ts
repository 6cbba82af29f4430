/*
 * Reads and changes the customer's profile through the shared API client and turns the server's
 * record into the shape the screens use. An edit is checked and cleaned locally first, then sent
 * as a PATCH. A photo takes three steps in fixed order: presign through the API client, a direct
 * PUT of the bytes, and a PATCH that stores the public address. Expected failures come back as
 * ApiResult values, so callers test success instead of catching.
 */
import { apiClient, createApiError, isRecord, type ApiResult } from '../../api';
import { launchPhotoLibrary, readPickedFile } from './imagePicker';
import {
  imageExtension,
  isFullDate,
  mapApiProfileToUser,
  readPresignResponse,
  splitFullNameForProfile,
} from './profileMappers';
import type { ApiProfile, PickedProfileImage, PresignBody, ProfileUpdateBody, UserProfile } from './types';

const PROFILE_PATH = '/customer/v1/profile';
const PRESIGN_PATH = '/customer/v1/uploads/presign';

export const FULL_NAME_REQUIRED_MESSAGE = 'Full name is required.';
export const DATE_OF_BIRTH_FORMAT_MESSAGE = 'Date of birth must be YYYY-MM-DD.';
export const MISSING_PUBLIC_URL_MESSAGE = 'Upload URL was missing from the server.';
export const MISSING_UPLOAD_URL_MESSAGE = 'Presign upload URL was missing.';
export const UPLOAD_FAILED_MESSAGE = 'Could not upload profile photo. Try again.';

export function fetchProfile(): Promise<ApiResult<ApiProfile>> {
  return apiClient.get<ApiProfile>(PROFILE_PATH);
}

export function updateProfile(body: ProfileUpdateBody): Promise<ApiResult<ApiProfile>> {
  return apiClient.patch<ApiProfile>(PROFILE_PATH, body);
}

export function presignProfileImage(body: PresignBody): Promise<ApiResult<unknown>> {
  return apiClient.post<unknown>(PRESIGN_PATH, body);
}

/**
 * A failure is handed back unchanged, keeping the server's message and status. A successful reply
 * that is not a record is mapped as an empty one, giving the guest name and empty texts.
 */
function toUser(result: ApiResult<ApiProfile>): ApiResult<UserProfile> {
  if (!result.success) return result;
  return { success: true, data: mapApiProfileToUser(isRecord(result.data) ? result.data : {}) };
}

export async function getUserProfile(): Promise<ApiResult<UserProfile>> {
  return toUser(await fetchProfile());
}

/** The PATCH body of an edit, or the local refusal that keeps it from being sent. */
export function buildProfileUpdateBody(
  profile: Pick<UserProfile, 'fullName' | 'email' | 'dateOfBirth'>,
): ApiResult<ProfileUpdateBody> {
  const name = (profile.fullName ?? '').trim();
  if (name === '') return { success: false, error: createApiError('VALIDATION_ERROR', FULL_NAME_REQUIRED_MESSAGE) };
  // Extract picks the edit form of the union, so the optional e-mail and date can be added below.
  // The name is not blank here, so firstName has at least one word; 'Asha Rao Kulkarni' gives
  // 'Asha' and 'Rao Kulkarni'.
  const body: Extract<ProfileUpdateBody, { firstName: string }> = splitFullNameForProfile(name);
  const email = (profile.email ?? '').trim();
  // A blank e-mail is left out of the body, not sent as an empty text; the date below follows the
  // same rule.
  if (email !== '') body.email = email.toLowerCase();
  const dateOfBirth = (profile.dateOfBirth ?? '').trim();
  if (dateOfBirth !== '') {
    // This tests the shape only, four, two and two digits, not whether the day exists.
    if (!isFullDate(dateOfBirth)) {
      return { success: false, error: createApiError('VALIDATION_ERROR', DATE_OF_BIRTH_FORMAT_MESSAGE) };
    }
    body.dateOfBirth = dateOfBirth;
  }
  return { success: true, data: body };
}

export async function updateUserProfile(
  profile: Pick<UserProfile, 'fullName' | 'email' | 'dateOfBirth'>,
): Promise<ApiResult<UserProfile>> {
  const body = buildProfileUpdateBody(profile);
  if (!body.success) return body;
  return toUser(await updateProfile(body.data));
}

/** Opens the image library; null when the customer picks nothing. */
export async function pickProfileImage(now: () => number = Date.now): Promise<PickedProfileImage | null> {
  let item;
  try {
    item = await launchPhotoLibrary();
  } catch {
    // A picker that cannot open leaves the photo as it is, like a cancelled one.
    return null;
  }
  // An item without an address has no bytes to read later, so it counts as no pick.
  if (!item || !item.uri) return null;
  const contentType = (item.mimeType ?? '').trim() || 'image/jpeg';
  // The || also replaces a name that is blank after trimming, which ?? would keep. The ending
  // comes from contentType, so the type has to be settled first.
  const fileName = (item.fileName ?? '').trim() || `avatar-${now()}.${imageExtension(contentType)}`;
  // The uri is passed on exactly as received, because the web picker finds the kept file by that
  // same text.
  return { uri: item.uri, fileName, contentType };
}

/**
 * Sends the file's bytes to the upload address as a plain request: one Content-Type header, no
 * bearer token, no time-out. True for a 2xx answer; throws when the file or the request fails.
 */
export async function putFileToPresign(uploadUrl: string, image: PickedProfileImage): Promise<boolean> {
  // Reading comes first, so an unreadable file throws before any request goes out.
  const bytes = await readPickedFile(image.uri);
  const response = await fetch(uploadUrl, {
    method: 'PUT',
    headers: { 'Content-Type': image.contentType },
    body: bytes,
  });
  return response.status >= 200 && response.status < 300;
}

/** Presign, upload, then store the photo's public address in the profile. */
export async function uploadCustomerProfileImage(image: PickedProfileImage): Promise<ApiResult<UserProfile>> {
  const presigned = await presignProfileImage({ fileName: image.fileName, contentType: image.contentType });
  if (!presigned.success) return presigned;
  const { uploadUrl, publicUrl, mock } = readPresignResponse(presigned.data);
  // Checked even for a mock reply, since the final PATCH needs this address in both cases, and
  // before the upload so no bytes are sent for nothing.
  if (publicUrl === '') return { success: false, error: createApiError('UNKNOWN_ERROR', MISSING_PUBLIC_URL_MESSAGE) };
  if (!mock) {
    if (uploadUrl === '') return { success: false, error: createApiError('UNKNOWN_ERROR', MISSING_UPLOAD_URL_MESSAGE) };
    let accepted = false;
    try {
      accepted = await putFileToPresign(uploadUrl, image);
    } catch {
      // An unreadable file, a failed request and a non-2xx answer all end in the same upload
      // error.
      accepted = false;
    }
    if (!accepted) return { success: false, error: createApiError('NETWORK_ERROR', UPLOAD_FAILED_MESSAGE) };
  }
  // Storing the address comes last, so a failed upload leaves the profile's photo as it was.
  return toUser(await updateProfile({ profileImageUrl: publicUrl }));
}
