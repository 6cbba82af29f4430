import { act, renderHook } from '@testing-library/react-native';
import { logger } from '../../logging/logger';
import type { CartLine } from './types';
import { useQuantitySteps } from './useQuantitySteps';

jest.mock('../../logging/logger', () => ({ logger: { warn: jest.fn(), info: jest.fn(), error: jest.fn(), debug: jest.fn() } }));

const line = (quantity: number) => ({ lineId: 'line-1', quantity }) as CartLine;

test('a change that fails on its way leaves the line free: the next press is sent', async () => {
  const updateQuantity = jest.fn<Promise<void>, [string, number]>().mockRejectedValueOnce(new Error('network gone')).mockResolvedValue(undefined);
  const { result } = renderHook(() => useQuantitySteps(updateQuantity));

  await act(async () => result.current(line(2), 1));
  await act(async () => result.current(line(2), 1));

  // Both presses count from the quantity the cart still holds, the failed one not having landed.
  expect(updateQuantity.mock.calls).toEqual([
    ['line-1', 3],
    ['line-1', 3],
  ]);
  expect(logger.warn).toHaveBeenCalledTimes(1);
});
