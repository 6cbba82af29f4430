import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { queryKeys, toApiError, unwrapResult } from '../../query';
import { pickProfileImage, updateUserProfile, uploadCustomerProfileImage } from './profileApi';
import { EMPTY_PROFILE } from './profileMappers';
import type { AvatarUploadOutcome, PersonalInfoForm, ProfileFormField, UserProfile } from './types';
import { profileQuery } from './useProfile';

function withAvatar(form: UserProfile, avatarUri: string | undefined): UserProfile {
  const next: UserProfile = { ...form };
  if (avatarUri === undefined) delete next.avatarUri;
  else next.avatarUri = avatarUri;
  return next;
}

/**
 * The personal-information form over the shared profile entry. While the customer has unsaved
 * edits nothing from the server replaces them.
 */
export function usePersonalInfoForm(): PersonalInfoForm {
  const queryClient = useQueryClient();
  const query = useQuery(profileQuery);
  const [form, setForm] = useState<UserProfile>(EMPTY_PROFILE);
  const [dirty, setDirty] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [isSaving, setIsSaving] = useState(false);
  const [isUploadingAvatar, setIsUploadingAvatar] = useState(false);

  // Read by the save, which must send what the form holds when it runs.
  const formRef = useRef(form);
  useLayoutEffect(() => {
    formRef.current = form;
  });

  // The server's copy reaches the form whenever it, its failure or the dirty flag changes, unless
  // the customer has unsaved edits. Applied while rendering, so the form never shows a stale frame.
  const { data, error: loadError } = query;
  const [applied, setApplied] = useState<{ data: unknown; loadError: unknown; dirty: boolean } | null>(null);
  if (!applied || applied.data !== data || applied.loadError !== loadError || applied.dirty !== dirty) {
    setApplied({ data, loadError, dirty });
    if (!dirty && data) {
      setForm(data);
      setError(null);
    } else if (!dirty && loadError) {
      setError(toApiError(loadError).message);
    }
  }

  const updateField = useCallback((field: ProfileFormField, value: string) => {
    setForm((current) => ({ ...current, [field]: value }));
    setDirty(true);
    setError(null);
  }, []);

  const saveChanges = useCallback(async (): Promise<string | null> => {
    setError(null);
    setIsSaving(true);
    try {
      const saved = unwrapResult(await updateUserProfile(formRef.current));
      queryClient.setQueryData(queryKeys.profile.me, saved);
      setForm(saved);
      setDirty(false);
      return null;
    } catch (failure) {
      const message = toApiError(failure).message;
      setError(message);
      return message;
    } finally {
      setIsSaving(false);
    }
  }, [queryClient]);

  const uploadAvatar = useCallback(async (): Promise<AvatarUploadOutcome> => {
    const picked = await pickProfileImage();
    if (!picked) return { cancelled: true };
    setIsUploadingAvatar(true);
    setError(null);
    const result = await uploadCustomerProfileImage(picked);
    setIsUploadingAvatar(false);
    if (!result.success) {
      setError(result.error.message);
      return { cancelled: false, error: result.error.message };
    }
    queryClient.setQueryData(queryKeys.profile.me, result.data);
    // Unsaved edits stay; only the photo is taken from the reply.
    setForm((current) => withAvatar(current, result.data.avatarUri));
    return { cancelled: false };
  }, [queryClient]);

  const refresh = useCallback(async () => {
    setError(null);
    setDirty(false);
    try {
      setForm(await queryClient.fetchQuery(profileQuery));
    } catch (failure) {
      setError(toApiError(failure).message);
    }
  }, [queryClient]);

  const isValid = form.fullName.trim() !== '' && form.email.trim() !== '';
  return useMemo(
    () => ({
      form,
      isSaving,
      isUploadingAvatar,
      isLoading: query.isLoading,
      isValid,
      error,
      updateField,
      saveChanges,
      uploadAvatar,
      refresh,
    }),
    [form, isSaving, isUploadingAvatar, query.isLoading, isValid, error, updateField, saveChanges, uploadAvatar, refresh],
  );
}
