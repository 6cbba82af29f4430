import { useCallback, useEffect, useState } from 'react';

const TICK_MS = 1000;

/** Counts whole seconds down to 0, one tick a second; `restart` starts again from the top. */
export function useCountdown(startSeconds: number) {
  const [seconds, setSeconds] = useState(startSeconds);
  const running = seconds > 0;

  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => {
      setSeconds((current) => Math.max(0, current - 1));
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [running]);

  const restart = useCallback(() => setSeconds(startSeconds), [startSeconds]);

  return { seconds, canResend: seconds <= 0, restart };
}
