/*
 * Tests the search hook by itself, with a fake catalog API, a test query client and fake timers.
 * Rerendering with new props plays the part of typing, and advance moves the clock past the
 * debounce or lets replies arrive. The checks compare the hook's status and data with the requests
 * recorded, covering debouncing, caching, kept results, failure, retry and category mode.
 */
import { act, renderHook } from '@testing-library/react-native';
import { fail, fakeCatalogApi, menuItem, MENU_ITEMS_PATH, ok, SEARCH_PATH } from '../catalog/testing/catalogTestKit';
import { queryWrapper, testQueryClient } from '../catalog/testing/queryWrapper';
import { useSearchResults } from './useSearchResults';

beforeEach(() => {
  jest.restoreAllMocks();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

type Props = { query: string; categoryId?: string };

/**
 * Each call gets a new client by default, so no cached search carries over between tests; passing
 * one in lets two renders share a cache.
 */
function renderSearch(initial: Props, client = testQueryClient()) {
  return renderHook((props: Props) => useSearchResults(props), { initialProps: initial, wrapper: queryWrapper(client) });
}

/**
 * The async timer call also lets promises run, and act applies the state updates they cause.
 * advance(0) is thus enough to receive a reply that is ready.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The index goes into the id, so two dishes with the same name still get different ids.
 */
const searchReply = (...names: string[]) =>
  ok({ menuItems: names.map((name, index) => menuItem({ id: `${name}-${index}`, name })) });

it('quick keystrokes send one search, for the last text, 250 ms after the last key', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: searchReply('Paneer Tikka') });
  const { result, rerender } = renderSearch({ query: '' });
  expect(result.current.status).toBe('initial');

  // Each new text cancels the timer of the one before. "pan" arrives at 200 ms, so its search goes
  // out at 450 ms and "p" and "pa" are never sent.
  rerender({ query: 'p' });
  await advance(100);
  rerender({ query: 'pa' });
  await advance(100);
  rerender({ query: 'pan' });
  // Loading shows before any request exists, because the text already differs from the settled
  // one.
  expect(result.current.status).toBe('loading');
  // 249 ms and then 1 ms pin the limit: nothing goes out early, and the search goes out at exactly
  // 250 ms.
  await advance(249);
  expect(api.calls).toHaveLength(0);
  await advance(1);
  expect(api.pathsTo(SEARCH_PATH)).toEqual(['/customer/v1/search?q=pan&restaurantId=RST-DEMO0001&page=1&limit=40']);
  await advance(0);
  expect(result.current).toMatchObject({ status: 'success', data: [{ name: 'Paneer Tikka' }] });
});

it('blanks at the ends start no new search', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: searchReply('Paneer Tikka') });
  const { result, rerender } = renderSearch({ query: 'paneer' });
  // The first text counts as settled from the start, so its search needs no 250 ms wait.
  await advance(0);
  expect(api.calls).toHaveLength(1);
  // Trimming gives "paneer" again, so neither the debounce timer nor the query key changes.
  rerender({ query: '  paneer ' });
  expect(result.current.status).toBe('success');
  await advance(300);
  expect(api.calls).toHaveLength(1);
});

it('texts that differ only in case share one cached search', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: searchReply('Paneer Tikka') });
  const client = testQueryClient();
  const first = renderSearch({ query: 'Paneer' }, client);
  await advance(0);
  expect(first.result.current.status).toBe('success');
  // The result outlives the hook because the cache belongs to the shared client.
  first.unmount();

  const second = renderSearch({ query: 'paneer' }, client);
  await advance(300);
  expect(second.result.current.status).toBe('success');
  expect(api.calls).toHaveLength(1);
  // Only the cache key ignores case; the request carries the text as first typed.
  expect(api.calls[0].path).toContain('q=Paneer&');
});

it('clearing the text is "initial" at once, with nothing searched', async () => {
  fakeCatalogApi({ [SEARCH_PATH]: searchReply('Paneer Tikka') });
  const { result, rerender } = renderSearch({ query: 'paneer' });
  await advance(0);
  // The status follows the current text, not the settled one, so clearing takes effect without the
  // debounce.
  rerender({ query: '   ' });
  expect(result.current).toMatchObject({ status: 'initial', data: [] });
});

it('keeps the earlier results while the next search waits, loads or fails', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: searchReply('Paneer Tikka', 'Paneer Roll') });
  const { result, rerender } = renderSearch({ query: 'paneer' });
  await advance(0);

  // The request stays open until release is called, which lets the test look at the hook while it
  // is loading. The empty function is replaced once the request is made.
  let release: () => void = () => {};
  api.set(SEARCH_PATH, () => new Promise((resolve) => (release = () => resolve(fail('SERVER_ERROR', 'Down', 500)))));
  rerender({ query: 'paneer r' });
  // First of three checks on the same two dishes: here the new text is waiting, next its request
  // is open, and last it has failed.
  expect(result.current).toMatchObject({ status: 'success', data: [{ name: 'Paneer Tikka' }, { name: 'Paneer Roll' }] });
  await advance(250);
  expect(result.current.status).toBe('success');
  await act(async () => release());
  // The failure is not reported while there is a list to show, so error stays null.
  expect(result.current).toMatchObject({ status: 'success', error: null });
  expect(result.current.data).toHaveLength(2);
});

// An empty reply is still a reply: it replaces the kept dishes, unlike a request that waits or
// fails.
it('an empty reply after results is "empty"', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: searchReply('Paneer Tikka') });
  const { result, rerender } = renderSearch({ query: 'paneer' });
  await advance(0);
  api.set(SEARCH_PATH, ok({ menuItems: [] }));
  rerender({ query: 'pizza' });
  await advance(250);
  await advance(0);
  expect(result.current).toMatchObject({ status: 'empty', data: [] });
});

it('a first failure is "error" with the message; retry searches again', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: fail('SERVER_ERROR', 'Search is down', 500) });
  const { result } = renderSearch({ query: 'paneer' });
  await advance(0);
  expect(result.current).toMatchObject({ status: 'error', error: { message: 'Search is down' } });

  // The new reply must be in place before retry, which fetches the same key again.
  api.set(SEARCH_PATH, searchReply('Paneer Tikka'));
  act(() => result.current.retry());
  await advance(0);
  expect(result.current.status).toBe('success');
  expect(api.calls).toHaveLength(2);
});

it('category mode lists the whole category at once, then narrows by the text', async () => {
  const api = fakeCatalogApi({ [MENU_ITEMS_PATH]: ok({ items: [menuItem()] }) });
  // The blanks around the id are trimmed, so the later rerender with "cat-1" stays in the same
  // category.
  const { result, rerender } = renderSearch({ query: '', categoryId: ' cat-1 ' });
  expect(result.current.status).toBe('loading');
  await advance(0);
  expect(result.current.status).toBe('success');
  rerender({ query: 'Tikka', categoryId: 'cat-1' });
  await advance(250);
  // The first request has no search parameter and lists the whole category; the second adds the
  // typed text.
  expect(api.pathsTo(MENU_ITEMS_PATH)).toEqual([
    '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=1&limit=50&categoryId=cat-1',
    '/customer/v1/menu-items?restaurantId=RST-DEMO0001&page=1&limit=50&search=Tikka&categoryId=cat-1',
  ]);
});

// React Query's refetch runs even for a disabled query, so the hook has to hold it back itself.
it('refresh does nothing while there is nothing to search', async () => {
  const api = fakeCatalogApi();
  const { result } = renderSearch({ query: '' });
  await act(() => result.current.refresh({ silent: true }));
  expect(api.calls).toHaveLength(0);
});
