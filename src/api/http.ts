import type { FetchLike } from './types';

const platformFetch: FetchLike = (url, init) => globalThis.fetch(url, init);

let transport: FetchLike = platformFetch;

/** Replaces the HTTP layer (tests); null restores the platform's fetch. */
export function setHttpTransport(fetchImplementation: FetchLike | null): void {
  transport = fetchImplementation ?? platformFetch;
}

export const httpFetch: FetchLike = (url, init) => transport(url, init);

export function createAbortError(): Error {
  const error = new Error('The request was aborted by its time-out.');
  error.name = 'AbortError';
  return error;
}

export type Deadline = {
  /** Aborts the request when the time runs out; absent when the caller supplied its own signal. */
  readonly signal: AbortSignal | undefined;
  /** Resolves `work`, or rejects with an abort error once the time is up. */
  race<T>(work: Promise<T>): Promise<T>;
  stop(): void;
};

/**
 * A time limit over several steps. Racing each step against it also ends a
 * step that ignores the abort signal (a token read, a fetch that never answers).
 */
export function startDeadline(timeoutMs: number): Deadline {
  const controller = new AbortController();
  let rejectExpired: (error: Error) => void = () => {};
  const expired = new Promise<never>((_, reject) => {
    rejectExpired = reject;
  });
  // Never left unhandled: only the races observe it.
  expired.catch(() => {});
  const timer = setTimeout(() => {
    const error = createAbortError();
    controller.abort(error);
    rejectExpired(error);
  }, timeoutMs);
  return {
    signal: controller.signal,
    race: (work) => Promise.race([work, expired]),
    stop: () => clearTimeout(timer),
  };
}

/** No time limit: the given signal ends the request, and every step raced against it. */
export function noDeadline(signal: AbortSignal | undefined): Deadline {
  if (!signal) return { signal, race: (work) => work, stop: () => {} };
  let rejectAborted: (error: unknown) => void = () => {};
  const aborted = new Promise<never>((_, reject) => {
    rejectAborted = reject;
  });
  aborted.catch(() => {});
  const onAbort = () => rejectAborted(abortReason(signal));
  if (signal.aborted) onAbort();
  else signal.addEventListener('abort', onAbort, { once: true });
  return {
    signal,
    race: (work) => Promise.race([work, aborted]),
    stop: () => signal.removeEventListener('abort', onAbort),
  };
}

/** What an aborted signal says, as an abort error when it gave no error of its own. */
function abortReason(signal: AbortSignal): unknown {
  const reason: unknown = signal.reason;
  return reason instanceof Error || (typeof reason === 'object' && reason !== null && 'name' in reason)
    ? reason
    : createAbortError();
}

/** The body read as JSON; an empty or non-JSON body counts as null. */
export async function readJsonBody(response: { text(): Promise<string> }): Promise<unknown> {
  const text = await response.text();
  if (text.trim() === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}
