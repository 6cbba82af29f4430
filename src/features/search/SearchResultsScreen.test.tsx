/*
 * Runs the results screen inside a navigation stack against a fake catalog API, under fake timers.
 * The tests cover text mode (prompt, loading, results, error and retry) and category mode with its
 * headings and fallbacks. Each one sets up replies, renders with route params, moves the clock
 * with settle, and then checks the screen, the route or the recorded calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fail, fakeCatalogApi, menuItem, MENU_ITEMS_PATH, ok, SEARCH_PATH } from '../catalog/testing/catalogTestKit';
import { renderInStack } from '../catalog/testing/renderInStack';
import { SearchResultsScreen } from './SearchResultsScreen';

beforeEach(() => {
  jest.restoreAllMocks();
  // The search debounce runs on setTimeout, so a fake clock lets the tests step over the wait
  // exactly.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

/**
 * Moves the clock inside act, so the state updates that timers and promises cause are rendered
 * before the next check. With 0 ms it still lets pending replies come through.
 */
async function settle(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Spelled out rather than imported, so a change to the field's label fails here.
 */
const FIELD = 'Search for dishes, meals or cuisines';

it('without a query it asks for a search term and sends nothing', async () => {
  const api = fakeCatalogApi();
  renderInStack('SearchResults', SearchResultsScreen);
  // Longer than the 250 ms debounce, so a search that was merely delayed would show up in
  // api.calls.
  await settle(300);
  expect(screen.getByText('Search Results')).toBeOnTheScreen();
  expect(screen.getByText('Enter a search term')).toBeOnTheScreen();
  expect(screen.getByText('Search the menu')).toBeOnTheScreen();
  expect(screen.getByText('Type a dish name to find something delicious.')).toBeOnTheScreen();
  expect(api.calls).toHaveLength(0);
});

it('opened with a query: "Searching...", then the results; a card opens the dish', async () => {
  fakeCatalogApi({
    [SEARCH_PATH]: ok({ menuItems: [menuItem(), menuItem({ id: 'dish-2', name: 'Paneer Roll', available: false })] }),
  });
  renderInStack('SearchResults', SearchResultsScreen, { query: 'paneer' });
  // No wait is needed first: the opening query counts as already settled, so its search starts on
  // mount.
  expect(screen.getByText('Searching...')).toBeOnTheScreen();
  await settle();
  expect(screen.getByText('Showing results for "paneer"')).toBeOnTheScreen();
  expect(screen.getByText('Paneer Roll')).toBeOnTheScreen();
  // Being out of stock disables that control only; the press below shows that the card itself
  // still opens the dish.
  expect(screen.getByLabelText('Paneer Roll is out of stock')).toBeDisabled();

  fireEvent.press(screen.getByRole('button', { name: 'Paneer Roll' }));
  await settle();
  expect(screen.getByText('FoodDetail {"dishId":"dish-2"}')).toBeOnTheScreen();
});

it('typing searches after the wait; submitting changes nothing on screen', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: ok({ menuItems: [menuItem()] }) });
  const { navigation } = renderInStack('SearchResults', SearchResultsScreen, { query: 'paneer' });
  await settle();
  // Set before typing, so that only the next search gets the empty reply.
  api.set(SEARCH_PATH, ok({ menuItems: [] }));
  fireEvent.changeText(screen.getByLabelText(FIELD), ' pizza ');
  // The earlier dish stays on screen while the new text waits for the debounce.
  expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();
  // The 250 ms ends the debounce and sends the request; the second settle lets its reply reach the
  // screen.
  await settle(250);
  await settle();
  expect(screen.getByText('No dishes found')).toBeOnTheScreen();
  expect(screen.getByText('We could not find any dishes matching "pizza".')).toBeOnTheScreen();

  fireEvent(screen.getByLabelText(FIELD), 'submitEditing');
  await settle(300);
  // Submitting stores the trimmed text, "pizza" and not " pizza ". The category params are set to
  // undefined, which toEqual ignores.
  expect(navigation.getCurrentRoute()?.params).toEqual({ query: 'pizza' });
  expect(screen.getByText('No dishes found')).toBeOnTheScreen();
  // One call for "paneer" and one for "pizza". Submitting adds none, even 300 ms later.
  expect(api.calls).toHaveLength(2);
});

it('a failed first search shows the error and "Try Again" searches again', async () => {
  const api = fakeCatalogApi({ [SEARCH_PATH]: fail('SERVER_ERROR', 'The kitchen is busy', 500) });
  renderInStack('SearchResults', SearchResultsScreen, { query: 'paneer' });
  await settle();
  expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.getByText('The kitchen is busy')).toBeOnTheScreen();

  // The reply has to change before the press, or the retry would fail again.
  api.set(SEARCH_PATH, ok({ menuItems: [menuItem()] }));
  fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
  await settle();
  expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();
});

describe('category mode', () => {
  it('lists the category with its subtitle, then narrows by the typed text', async () => {
    const api = fakeCatalogApi({ [MENU_ITEMS_PATH]: ok({ items: [menuItem()] }) });
    // The blanks around the name check that it is trimmed before it goes into the headings.
    renderInStack('SearchResults', SearchResultsScreen, { categoryId: 'cat-1', categoryName: ' Starters ' });
    expect(screen.getByText('Loading dishes...')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('Starters')).toBeOnTheScreen();
    expect(screen.getByText('Dishes in Starters')).toBeOnTheScreen();
    expect(screen.getByText('Paneer Tikka')).toBeOnTheScreen();

    api.set(MENU_ITEMS_PATH, ok({ items: [] }));
    fireEvent.changeText(screen.getByLabelText(FIELD), 'naan');
    await settle(250);
    await settle();
    expect(screen.getByText('Starters · "naan"')).toBeOnTheScreen();
    expect(screen.getByText('No Starters dishes match "naan".')).toBeOnTheScreen();
    // The latest request carries both the text and the category, so typing narrows the category
    // instead of leaving it.
    expect(api.calls.at(-1)?.path).toContain('search=naan&categoryId=cat-1');
  });

  // Without a name, the title, subtitle and description each use their own fallback wording.
  it.each([
    [{ categoryId: 'cat-1' }, 'Category', 'Category dishes', 'No dishes in this category right now.'],
    [{ categoryId: 'cat-1', categoryName: 'Breads' }, 'Breads', 'Dishes in Breads', 'No dishes in Breads right now.'],
  ])('an empty category %p', async (params, title, subtitle, description) => {
    // The reply is a bare array here, while the test above wraps its list in items; both shapes
    // have to work.
    fakeCatalogApi({ [MENU_ITEMS_PATH]: ok([]) });
    renderInStack('SearchResults', SearchResultsScreen, params);
    await settle();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(subtitle)).toBeOnTheScreen();
    expect(screen.getByText(description)).toBeOnTheScreen();
  });

  // The mode hangs on the trimmed id alone, so the name "Breads" does not bring up category mode.
  it('a blank category id is text mode', async () => {
    fakeCatalogApi();
    renderInStack('SearchResults', SearchResultsScreen, { categoryId: '  ', categoryName: 'Breads' });
    await settle();
    expect(screen.getByText('Search the menu')).toBeOnTheScreen();
  });
});
