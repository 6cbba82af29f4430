import { normalizeFetchError } from './errors';
import { createAbortError } from './http';
import type { ApiError, ApiResult } from './types';

/**
 * Identical reads share one request while it is in flight: a second caller asking for exactly
 * what a running read asks for waits for that read's answer instead of sending its own.
 *
 * A read joins only a read started after the last moment the server's data may have changed
 * (a call that writes began or ended, or the server announced a change), so its answer is never
 * older than the caller's own request would have been.
 */

/** Starts the one request of a shared read; `responded` is called once its status and headers are in. */
export type SharedReadStart<T> = (signal: AbortSignal, responded: () => void) => Promise<ApiResult<T>>;

type Flight = {
  epoch: number;
  /** Callers still waiting for the answer. */
  waiting: number;
  /** Callers that ever joined: more than one means each gets its own copy of the answer. */
  joined: number;
  responded: boolean;
  onResponded: Set<() => void>;
  controller: AbortController;
  answer: Promise<ApiResult<unknown>>;
};

const flights = new Map<string, Flight>();
let changeEpoch = 0;

/** From now on, reads go out afresh rather than join one that started before. */
export function markServerDataChanged(): void {
  changeEpoch += 1;
}

// Replies are JSON, so a JSON round trip is a faithful copy: one caller changing its answer
// cannot change another's.
function copyOf<T>(result: ApiResult<T>): ApiResult<T> {
  return JSON.parse(JSON.stringify(result)) as ApiResult<T>;
}

function launch<T>(key: string, start: SharedReadStart<T>): Flight {
  const controller = new AbortController();
  const flight: Flight = {
    epoch: changeEpoch,
    waiting: 0,
    joined: 0,
    responded: false,
    onResponded: new Set(),
    controller,
    // Set just below, once `responded` can name the flight.
    answer: undefined as unknown as Promise<ApiResult<unknown>>,
  };
  const responded = () => {
    if (flight.responded) return;
    flight.responded = true;
    for (const listener of Array.from(flight.onResponded)) listener();
    flight.onResponded.clear();
  };
  flight.answer = start(controller.signal, responded).finally(() => {
    responded();
    if (flights.get(key) === flight) flights.delete(key);
  });
  flights.set(key, flight);
  return flight;
}

/** Every caller has left before the answer came: the request is ended and forgotten. */
function abandon(key: string, flight: Flight): void {
  if (flights.get(key) === flight) flights.delete(key);
  flight.controller.abort(createAbortError());
}

export type SharedReadCaller = {
  /** This caller's own time limit, from its own start until the status and headers arrive. */
  timeoutMs: number;
  /** Told when this caller gives up at its own time limit (the request goes on for the others). */
  onTimeout: (error: ApiError) => void;
};

/**
 * The answer of the read named `key`: the running one when there is one started since the last
 * change, else a new one made by `start`. A caller's time-out ends only its own wait; the
 * request is aborted once no caller waits for it any more.
 */
export function shareRead<T>(key: string, start: SharedReadStart<T>, caller: SharedReadCaller): Promise<ApiResult<T>> {
  const running = flights.get(key);
  const flight = running && running.epoch === changeEpoch ? running : launch(key, start);
  flight.waiting += 1;
  flight.joined += 1;

  return new Promise<ApiResult<T>>((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const leave = (result: ApiResult<T>) => {
      if (settled) return false;
      settled = true;
      stopTimer();
      flight.onResponded.delete(stopTimer);
      flight.waiting -= 1;
      resolve(result);
      return true;
    };

    if (!flight.responded) {
      timer = setTimeout(() => {
        const error = normalizeFetchError(createAbortError());
        if (!leave({ success: false, error })) return;
        caller.onTimeout(error);
        if (flight.waiting === 0) abandon(key, flight);
      }, caller.timeoutMs);
      flight.onResponded.add(stopTimer);
    }

    flight.answer.then(
      (answer) => leave((flight.joined > 1 ? copyOf(answer) : answer) as ApiResult<T>),
      // The request resolves its failures; should it ever throw, its callers still get a result.
      (thrown: unknown) => leave({ success: false, error: normalizeFetchError(thrown) }),
    );
  });
}
