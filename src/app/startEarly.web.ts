import { startSessionRestore } from '../features/auth/sessionRestore';
import { prefetchHomeFeed } from '../features/catalog/homeFeed';
import { AuthNavigator } from '../navigation/authStack.web';
import { startupQueryClient } from '../query';
import { startVersionCheck } from './startupVersionCheck';

/**
 * The browser build starts, before the UI toolkit and the app's screens load, the calls a cold load
 * would otherwise make one step after another once the holders mount: the version check, the stored
 * session with the server's confirmation of it, and, the moment a stored session is known, the first
 * page of the home feed, or, when none is stored, the signed-out stack's screens. The holders take them over when they mount; the session holder still decides
 * only from the server's answer for the stored session, so an early feed shows no sooner than the
 * session is confirmed, and a refused session clears it from the cache with everything else. `load`
 * (the app itself) runs in the next task, so the calls' own first steps (reading the stored session,
 * then sending) are done before the long work of loading the app begins. Settings that do not load
 * stop the app here, with their message, before anything is shown.
 */
export function afterEarlyCalls(load: () => void): void {
  // The version request leaves first, as at the gate.
  startVersionCheck();
  // The cache the app's provider will take, made now: the feed lands in it whenever the store is read.
  const cache = startupQueryClient();
  startSessionRestore(
    () => prefetchHomeFeed(cache),
    () => void AuthNavigator.preload().catch(() => undefined),
  );
  setTimeout(load, 0);
}
