// The browser build has no push token, so registration with the server is skipped.
export async function fetchFcmToken(): Promise<string | null> {
  return null;
}
