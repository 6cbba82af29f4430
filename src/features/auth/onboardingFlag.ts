import { ONBOARDING_COMPLETED_KEY, secureStorage } from '../../storage';

/** Only the exact text "true" counts; a missing or unreadable flag means onboarding still shows. */
export async function hasCompletedOnboarding(): Promise<boolean> {
  try {
    return (await secureStorage.getSecureItem(ONBOARDING_COMPLETED_KEY)) === 'true';
  } catch {
    return false;
  }
}

/** A failed write reaches the caller. */
export async function markOnboardingCompleted(): Promise<void> {
  await secureStorage.setSecureItem(ONBOARDING_COMPLETED_KEY, 'true');
}
