/**
 * On the phone the app loads at once, as it always has, and the launch's calls start from the
 * holders as they mount; the browser build starts some ahead (startEarly.web.ts).
 */
export function afterEarlyCalls(load: () => void): void {
  load();
}
