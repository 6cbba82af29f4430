import { useCallback, useRef } from 'react';
import { logger } from '../../logging/logger';
import type { CartLine } from './types';

/**
 * The presses of the lines' steppers. Each press counts from the quantity last asked for its line,
 * not from the last reply, so quick presses add up (two presses on "+" from 2 ask for 4). A line's
 * changes go to the server one after another: presses while one is on its way wait for its reply,
 * then the quantity last asked is sent, so an older change can never land after a newer one.
 */
export function useQuantitySteps(updateQuantity: (lineId: string, quantity: number) => Promise<void>) {
  // Lines with a change on its way, and the quantity last asked for each.
  const asked = useRef(new Map<string, number>());

  const sendUntilSettled = useCallback(
    async (lineId: string) => {
      try {
        for (;;) {
          const quantity = asked.current.get(lineId)!;
          await updateQuantity(lineId, quantity);
          if (asked.current.get(lineId) === quantity) break;
        }
      } finally {
        // Also after a change that failed: otherwise the line would look busy for good and every
        // later press would wait for a reply that never comes.
        asked.current.delete(lineId);
      }
    },
    [updateQuantity],
  );

  return useCallback(
    (line: CartLine, step: 1 | -1) => {
      const waiting = asked.current.has(line.lineId);
      const from = waiting ? asked.current.get(line.lineId)! : line.quantity;
      // A line already asked to go is not asked to go again.
      if (step < 0 && from <= 0) return;
      asked.current.set(line.lineId, from + step);
      if (!waiting) {
        sendUntilSettled(line.lineId).catch((error: unknown) => logger.warn('Quantity change failed', { error: String(error) }));
      }
    },
    [sendUntilSettled],
  );
}
