/** The customer's profile as the account screens show and edit it. */
export type UserProfile = {
  fullName: string;
  email: string;
  /** Shown, never sent. */
  phoneNumber: string;
  /** YYYY-MM-DD when the server's value reads as a date, else its text as received. */
  dateOfBirth: string;
  avatarUri?: string;
};

/** The editable text fields of the profile form. */
export type ProfileFormField = 'fullName' | 'email' | 'phoneNumber' | 'dateOfBirth';

/** The server's profile record; every field a text, null or absent. */
export type ApiProfile = {
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
  phone?: string | null;
  dateOfBirth?: string | null;
  profileImageUrl?: string | null;
};

/** The body of the profile PATCH: an edit, or a new photo alone. */
export type ProfileUpdateBody =
  | { firstName: string; lastName: string; email?: string; dateOfBirth?: string }
  | { profileImageUrl: string };

export type PresignBody = { fileName: string; contentType: string };

/** The presign reply as the upload reads it. */
export type PresignResponse = { uploadUrl: string; publicUrl: string; mock: boolean };

/** A photo the customer picked from the image library. */
export type PickedProfileImage = { uri: string; fileName: string; contentType: string };

/** How a photo change ended: cancelled by the customer, failed with a text, or done. */
export type AvatarUploadOutcome = { cancelled: true } | { cancelled: false; error?: string };

export type PersonalInfoForm = {
  form: UserProfile;
  isSaving: boolean;
  isUploadingAvatar: boolean;
  isLoading: boolean;
  isValid: boolean;
  error: string | null;
  updateField: (field: ProfileFormField, value: string) => void;
  /** Resolves the error text, or null when saved. */
  saveChanges: () => Promise<string | null>;
  uploadAvatar: () => Promise<AvatarUploadOutcome>;
  refresh: (options?: unknown) => Promise<void>;
};
