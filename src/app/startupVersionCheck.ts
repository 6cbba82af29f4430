import { getAppVersion, type ApiResult } from '../api';

/** A version check under way, with its answer once it is in. */
export type VersionCheck = {
  answer: Promise<ApiResult<unknown>>;
  /** The answer once it is in; undefined before. */
  settled?: ApiResult<unknown>;
};

let started: VersionCheck | null = null;

/** Asks for the version verdict ahead of the gate (the browser build does so as its entry script runs). */
export function startVersionCheck(): void {
  if (started) return;
  const check: VersionCheck = { answer: getAppVersion() };
  check.answer.then(
    (result) => {
      check.settled = result;
    },
    () => undefined,
  );
  started = check;
}

/** The check started ahead, for the gate, once; null when none was started (the gate asks itself). */
export function takeVersionCheck(): VersionCheck | null {
  const check = started;
  started = null;
  return check;
}
