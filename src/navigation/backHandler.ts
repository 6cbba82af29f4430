import { BackHandler, ToastAndroid } from 'react-native';

/** Registers a hardware back listener; the listener answers whether it handled the press. */
export function addHardwareBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}

/** The short system toast. */
export function showShortSystemToast(message: string): void {
  ToastAndroid.show(message, ToastAndroid.SHORT);
}

export function exitApp(): void {
  BackHandler.exitApp();
}
