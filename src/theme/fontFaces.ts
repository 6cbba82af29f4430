/** Whether the platform already holds these faces loaded; the phone's are app resources, reported by expo-font. */
export function facesAlreadyLoaded(_families: readonly string[]): boolean {
  return false;
}
