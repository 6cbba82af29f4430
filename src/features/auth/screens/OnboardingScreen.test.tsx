/*
 * Walks through the onboarding pager with fake navigation and in-memory storage. Slides are
 * changed by sending the pager the events a real swipe would cause, after which the slide label,
 * the button text and the accessible headings are compared. The last tests leave onboarding by
 * either button and check both the stored flag and the move to Login.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ONBOARDING_COMPLETED_KEY } from '../../../storage';
import { memorySecureStorage } from '../testing/authTestKit';
import { fakeNavigation, renderScreen, screenProps } from '../testing/screenTestKit';
import { OnboardingScreen } from './OnboardingScreen';


/**
 * The window size that React Native's Jest setup reports, so one page of the pager is 750 wide.
 */
const WIDTH = 750;
const HEIGHT = 1334;

function renderOnboarding() {
  const navigation = fakeNavigation();
  renderScreen(<OnboardingScreen {...screenProps('Onboarding', undefined, navigation)} />);
  return navigation;
}

/** Scrolls the pager so that `offset` is its left edge. */
function scrollPagerTo(offset: number) {
  const pager = screen.getByTestId('onboarding-pager');
  // The test renderer does no layout, so the sizes have to be supplied by hand. With pages of 750,
  // offset 0 is slide 1, 750 is slide 2, 1500 is slide 3, and 1125 lies halfway between the last
  // two.
  fireEvent(pager, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: HEIGHT } } });
  fireEvent.scroll(pager, {
    nativeEvent: {
      contentOffset: { x: offset, y: 0 },
      contentSize: { width: WIDTH * 3, height: HEIGHT },
      layoutMeasurement: { width: WIDTH, height: HEIGHT },
    },
  });
}

/**
 * Matches either name, because the same button changes its label on the last slide.
 */
const nextButton = () => screen.getByRole('button', { name: /Next|Get Started/ });

beforeEach(() => jest.restoreAllMocks());

test('opens on the first slide with "Next  →"', () => {
  memorySecureStorage();
  renderOnboarding();
  expect(screen.getByText('Delicious food. Delivered fresh.')).toBeOnTheScreen();
  expect(screen.getByLabelText('Slide 1 of 3')).toBeOnTheScreen();
  expect(nextButton()).toHaveTextContent('Next  →');
});

test('only the slide in view is read out, its title as a heading; the button is read as "Next"', () => {
  memorySecureStorage();
  renderOnboarding();
  // Role queries skip elements hidden from accessibility, so a single heading means that the other
  // slides are hidden from screen readers.
  expect(screen.getAllByRole('header').map((title) => title.props.children)).toEqual(['Delicious food. Delivered fresh.']);
  expect(screen.getByRole('button', { name: 'Next' })).toHaveTextContent('Next  →');
  // The second slide is rendered all the same, which is why hidden elements have to be asked for
  // explicitly.
  expect(screen.getByText('Order from the best', { includeHiddenElements: true })).toBeTruthy();

  scrollPagerTo(WIDTH);
  expect(screen.getAllByRole('header').map((title) => title.props.children)).toEqual(['Order from the best']);
});

test('the button and dots follow the slide that is at least 60 % visible', () => {
  memorySecureStorage();
  renderOnboarding();
  scrollPagerTo(WIDTH * 2);
  expect(screen.getByLabelText('Slide 3 of 3')).toBeOnTheScreen();
  expect(nextButton()).toHaveTextContent('Get Started');

  // Half of slide 2 and half of slide 3: neither counts, nothing changes.
  scrollPagerTo(WIDTH * 1.5);
  expect(screen.getByLabelText('Slide 3 of 3')).toBeOnTheScreen();

  scrollPagerTo(WIDTH);
  expect(screen.getByLabelText('Slide 2 of 3')).toBeOnTheScreen();
  expect(nextButton()).toHaveTextContent('Next  →');
});

test.each([
  ['Skip on the first slide', false],
  ['Get Started on the last slide', true],
])('%s stores the flag and opens Login', async (_, onLastSlide) => {
  const store = memorySecureStorage();
  const navigation = renderOnboarding();
  if (onLastSlide) scrollPagerTo(WIDTH * 2);
  const control = onLastSlide ? nextButton() : screen.getByRole('button', { name: 'Skip' });
  // The asynchronous `act` lets the storage write and the navigation that follows settle before
  // the checks.
  await act(async () => {
    fireEvent.press(control);
  });
  // It has to be exactly this text, as `hasCompletedOnboarding` accepts nothing else.
  expect(store.items.get(ONBOARDING_COMPLETED_KEY)).toBe('true');
  expect(navigation.replace).toHaveBeenCalledWith('Login');
});

test('when the flag cannot be stored it still goes on to Login', async () => {
  const store = memorySecureStorage();
  store.failWrites();
  const navigation = renderOnboarding();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Skip' }));
  });
  // With no flag stored, `hasCompletedOnboarding` would still answer false; a failed write must
  // not keep the customer from signing in.
  expect(store.items.has(ONBOARDING_COMPLETED_KEY)).toBe(false);
  expect(navigation.replace).toHaveBeenCalledWith('Login');
});
