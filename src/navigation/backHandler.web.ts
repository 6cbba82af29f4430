// The browser has no hardware back button, no system toast and no app to quit.

export function addHardwareBackListener(_listener: () => boolean): () => void {
  return () => {};
}

export function showShortSystemToast(_message: string): void {}

export function exitApp(): void {}
