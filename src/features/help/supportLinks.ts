import { Linking } from 'react-native';

/** Opens a dialler or mail link through the system link opener; false when the system cannot. */
export async function openSystemLink(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
