import { environment } from '../config';
import { confirmModal, showModal, showToast } from '../feedback';

/**
 * Development web builds expose the feedback bus on the page, so a browser session (and the
 * browser tests) can show a toast or a modal on any screen to look at it.
 */
export function installDevFeedbackHook(): void {
  if (environment.appEnv !== 'development') return;
  (globalThis as { __karveloFeedback?: unknown }).__karveloFeedback = { showToast, showModal, confirmModal };
}
