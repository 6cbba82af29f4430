import { loadAsync, useFonts } from 'expo-font';
import { HankenGrotesk_400Regular } from '@expo-google-fonts/hanken-grotesk/400Regular';
import { HankenGrotesk_500Medium } from '@expo-google-fonts/hanken-grotesk/500Medium';
import { HankenGrotesk_600SemiBold } from '@expo-google-fonts/hanken-grotesk/600SemiBold';
import { HankenGrotesk_700Bold } from '@expo-google-fonts/hanken-grotesk/700Bold';
import { fontFamily } from './tokens';

// Only the four faces the text styles use; importing the package root would bundle all eighteen.
const appFontFiles = {
  [fontFamily.regular]: HankenGrotesk_400Regular,
  [fontFamily.medium]: HankenGrotesk_500Medium,
  [fontFamily.semiBold]: HankenGrotesk_600SemiBold,
  [fontFamily.bold]: HankenGrotesk_700Bold,
};

/**
 * Registers the app's four faces. True once they are ready; a face that fails to load
 * also counts as done, so the app starts with the system face rather than never.
 */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(appFontFiles);
  return loaded || error != null;
}

/** Starts loading the four faces ahead of the first screen (the browser build does so at launch). */
export function loadAppFonts(): Promise<void> {
  return loadAsync(appFontFiles);
}
