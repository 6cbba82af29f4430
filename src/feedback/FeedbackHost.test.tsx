/*
 * Exercises the feedback host and the bus functions behind it together. The toast and dialog
 * groups mount a host, send it messages through the bus and check what the rendered tree shows;
 * the toast group also runs on a fake clock, so that hide timers and fades can be checked to
 * within a few milliseconds. The confirm group follows the promise that a dialog's buttons,
 * dismissals or replacement must settle. The last group mounts no host and listens on the bus
 * itself, to check ids, defaults and delivery.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, Image, Modal } from 'react-native';
import { images } from '../assets/images';
import {
  confirmModal,
  FeedbackHost,
  hideModal,
  hideToast,
  showModal,
  showToast,
  subscribeModal,
  subscribeToast,
  type ModalAction,
  type ToastVariant,
} from './index';

// Without the native animation module the fades run in JS, frame by frame on the fake clock.
jest.mock('react-native/src/private/animated/NativeAnimatedHelper', () => {
  // Only the driver check is replaced; it answers false even when the host asks for the native
  // driver. `__esModule` makes a default import resolve to the patched `default` object instead of
  // the whole module object.
  const actual = jest.requireActual('react-native/src/private/animated/NativeAnimatedHelper');
  return { __esModule: true, ...actual, default: { ...actual.default, shouldUseNativeDriver: () => false } };
});

/**
 * Timers and fades set state when they end, so the clock moves inside `act`: the tree is up to
 * date before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Bus calls change the host's state from outside any React event; `act` flushes the render and its
 * effects before the test goes on.
 */
function send(fn: () => void) {
  act(fn);
}

describe('toasts', () => {
  beforeEach(() => {
    // The fake clock goes in before the host mounts, so each timer and animation frame the host
    // starts is under the test's control.
    jest.useFakeTimers();
    render(<FeedbackHost />);
  });
  afterEach(() => {
    // The later groups await promises and need no clock control, so the real timers come back.
    jest.useRealTimers();
  });

  test('shows for 3200 ms, then fades out over 180 ms', () => {
    send(() => showToast({ title: 'Added to cart', message: 'Paneer Tikka ×1' }));
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText('Added to cart')).toBeTruthy();
    // No duration was given, so the default of 3200 ms applies: this stops 1 ms short of the hide
    // timer.
    advance(3199);
    expect(screen.getByText('Paneer Tikka ×1')).toBeTruthy();
    // The first millisecond fires the timer and the other 170 fall inside the 180 ms fade. The
    // card must stay mounted until the fade has ended.
    advance(1 + 170);
    expect(screen.getByText('Paneer Tikka ×1')).toBeTruthy();
    // Now 190 ms after the timer, which is past the 180 ms fade with a little slack for its last
    // frame.
    advance(20);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  test('a second toast replaces the first at once, and the first timer does not hide it', () => {
    send(() => showToast({ message: 'First' }));
    advance(2000);
    send(() => showToast({ message: 'Second' }));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeTruthy();
    advance(1500); // past the first toast's 3200 ms and its fade
    expect(screen.getByText('Second')).toBeTruthy();
    // The second toast is 1500 ms old here; 1700 more reach its own 3200 ms, and 200 cover the 180
    // ms fade.
    advance(1700 + 200);
    expect(screen.queryByText('Second')).toBeNull();
  });

  test('a toast that arrives during a fade-out stays for its own full time', () => {
    send(() => showToast({ message: 'Old' }));
    advance(3200 + 90); // half way through the fade
    send(() => showToast({ message: 'New' }));
    advance(500); // the old fade would have ended here
    expect(screen.getByText('New')).toBeTruthy();
    // 500 + 2690 = 3190 ms since the new toast arrived, 10 ms before its own timer is due.
    advance(3200 - 500 - 10);
    expect(screen.getByText('New')).toBeTruthy();
    advance(10 + 200);
    expect(screen.queryByText('New')).toBeNull();
  });

  test.each([
    { case: 'a duration of 0 fades out at once', act: () => showToast({ message: 'Gone', durationMs: 0 }), fade: 180 },
    {
      case: 'hideToast fades out over 160 ms',
      // Both calls run in one batch: the hide finds the toast just sent, drops its 3200 ms timer
      // and starts the shorter fade.
      act: () => {
        showToast({ message: 'Gone' });
        hideToast();
      },
      fade: 160,
    },
  ])('$case', ({ act: run, fade }) => {
    send(run);
    // Checks 20 ms on either side of the expected end: at 160 and 200 ms for the 180 ms fade, at
    // 140 and 180 ms for the 160 ms one.
    advance(fade - 20);
    expect(screen.getByText('Gone')).toBeTruthy();
    advance(40);
    expect(screen.queryByText('Gone')).toBeNull();
  });

  test('a tap fades it out over 140 ms', () => {
    send(() => showToast({ message: 'Saved' }));
    // The pressable card itself has the alert role, so this press lands on its tap handler. The
    // checks at 120 and 160 ms then enclose the 140 ms fade.
    fireEvent.press(screen.getByRole('alert'));
    advance(120);
    expect(screen.getByText('Saved')).toBeTruthy();
    advance(40);
    expect(screen.queryByText('Saved')).toBeNull();
  });

  test('an empty title shows the message alone', () => {
    send(() => showToast({ title: '', message: 'Address saved' }));
    // The pattern also matches empty text, so a title element drawn with an empty string would
    // show up as an extra entry.
    const texts = screen.getAllByText(/.*/).map((node) => node.props.children);
    expect(texts).toEqual(['Address saved']);
  });

  test.each<[ToastVariant | undefined, unknown]>([
    [undefined, images.alertWarning],
    ['info', images.alertWarning],
    ['warning', images.alertWarning],
    ['success', images.alertSuccess],
    ['error', images.alertError],
  ])('variant %p shows its picture', (variant, picture) => {
    send(() => showToast({ message: 'Note', variant }));
    // No dialog is up, so the toast's picture is the only image in the tree; the lookup would
    // throw if it found a second one.
    expect(screen.UNSAFE_getByType(Image).props.source).toBe(picture);
  });
});

/**
 * Calls the window's close request directly, the callback React Native runs for Android's hardware
 * back button.
 */
function backPress() {
  act(() => {
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
  });
}

/**
 * Looked up by test id because the backdrop has a role and a label only when the dialog is
 * cancelable, and the tap is needed for both kinds.
 */
function backdropTap() {
  fireEvent.press(screen.getByTestId('feedback-modal-backdrop'));
}

describe('modals', () => {
  beforeEach(() => {
    render(<FeedbackHost />);
  });

  test('a button closes the modal, then runs its action', () => {
    // An action that opens the next dialog must see it stay: the old one is gone first.
    const onPress = jest.fn(() =>
      showModal({ title: 'Address removed', message: 'Done.', actions: [{ label: 'OK', style: 'primary' }] }),
    );
    send(() =>
      showModal({
        title: 'Remove address?',
        message: 'This address will be deleted.',
        actions: [
          { label: 'Keep', style: 'cancel' },
          { label: 'Remove', style: 'destructive', onPress },
        ],
      }),
    );
    expect(screen.getByText('This address will be deleted.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Remove address?')).toBeNull();
    expect(screen.getByText('Address removed')).toBeTruthy();
  });

  test.each([
    { dismissal: 'backdrop tap', dismiss: backdropTap },
    { dismissal: 'back press', dismiss: backPress },
  ])('a modal that is not cancelable ignores a $dismissal', ({ dismiss }) => {
    const onPress = jest.fn();
    send(() =>
      showModal({
        title: 'Thank you',
        message: 'Your review was sent.',
        variant: 'success',
        cancelable: false,
        actions: [{ label: 'Done', style: 'primary', onPress }],
      }),
    );
    dismiss();
    expect(screen.getByText('Thank you')).toBeTruthy();
    expect(onPress).not.toHaveBeenCalled();
    // A button press does not depend on `cancelable`, so the dialog can still be closed this way.
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByText('Thank you')).toBeNull();
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test.each([
    { dismissal: 'backdrop tap', dismiss: backdropTap },
    { dismissal: 'back press', dismiss: backPress },
  ])('a $dismissal of a cancelable modal runs its first cancel action', ({ dismiss }) => {
    // Two cancel actions, neither of them first in the list, show that the pick goes by style and
    // then by order, not by position alone.
    const firstCancel = jest.fn();
    const secondCancel = jest.fn();
    const allow = jest.fn();
    send(() =>
      showModal({
        title: 'Allow location?',
        message: 'We use it to find your address.',
        variant: 'info',
        actions: [
          { label: 'Allow', style: 'primary', onPress: allow },
          { label: 'Not now', style: 'cancel', onPress: firstCancel },
          { label: 'Never', style: 'cancel', onPress: secondCancel },
        ],
      }),
    );
    dismiss();
    expect(screen.queryByText('Allow location?')).toBeNull();
    expect(firstCancel).toHaveBeenCalledTimes(1);
    expect(secondCancel).not.toHaveBeenCalled();
    expect(allow).not.toHaveBeenCalled();
  });

  // Closing must not fall back to another button: the only action here is a primary one, and it
  // stays unpressed.
  test('a cancelable modal without a cancel action just closes on a backdrop tap', () => {
    const onPress = jest.fn();
    send(() => showModal({ title: 'Heads up', message: 'Details', actions: [{ label: 'OK', style: 'primary', onPress }] }));
    backdropTap();
    expect(screen.queryByText('Heads up')).toBeNull();
    expect(onPress).not.toHaveBeenCalled();
  });

  test('a tap on the card does nothing', () => {
    send(() => showModal({ title: 'Heads up', message: 'Details', actions: [{ label: 'Keep', style: 'cancel' }] }));
    // The event climbs from the text through its parents looking for a press handler. The backdrop
    // is a sibling of the card, not a parent, so its dismissal must not run.
    fireEvent.press(screen.getByText('Details'));
    expect(screen.getByText('Heads up')).toBeTruthy();
  });

  test('a replaced modal runs none of its actions', () => {
    const oldActions: ModalAction[] = [
      { label: 'Old cancel', style: 'cancel', onPress: jest.fn() },
      { label: 'Old ok', style: 'primary', onPress: jest.fn() },
    ];
    send(() => showModal({ title: 'Old', message: 'First', actions: oldActions }));
    send(() => showModal({ title: 'New', message: 'Second', actions: [{ label: 'Close', style: 'cancel' }] }));
    expect(screen.queryByText('Old')).toBeNull();
    backdropTap();
    // The tap has already closed the new dialog; hiding with nothing on screen must not reach the
    // old actions either.
    send(() => hideModal());
    for (const action of oldActions) expect(action.onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('New')).toBeNull();
  });

  test('the dialog is modal, named after its title, and gives the screen reader its first button, again when replaced', () => {
    const focusEvent = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
    // The control the last focus event went to, and its text.
    const lastFocused = () => {
      const [target, event] = focusEvent.mock.calls.at(-1) ?? [];
      // The event's target is a component instance, so the tree is searched for the node that owns
      // it, and the text is read from there.
      const node = screen.UNSAFE_root.find((candidate) => candidate.instance === target);
      return [event, within(node).queryAllByText(/.+/).map((text) => text.props.children)];
    };
    const actions: ModalAction[] = [
      { label: 'Keep', style: 'cancel' },
      { label: 'Remove', style: 'destructive' },
    ];
    send(() => showModal({ title: 'Remove address?', message: 'Gone for good.', actions }));
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Remove address?');
    expect(screen.UNSAFE_getByProps({ accessibilityViewIsModal: true })).toBeTruthy();
    expect(lastFocused()).toEqual(['focus', ['Keep']]);

    // Sent while the first dialog is still up: the window never closes in between, yet its name
    // and the focus must both follow the new dialog.
    send(() => showModal({ title: 'Signed out', message: 'Sign in again.', actions: [{ label: 'OK', style: 'primary' }] }));
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Signed out');
    expect(lastFocused()).toEqual(['focus', ['OK']]);
    focusEvent.mockRestore();
  });
});

describe('confirmModal', () => {
  beforeEach(() => {
    render(<FeedbackHost />);
  });

  // The dialog is sent before this function returns its promise, so a caller can press buttons
  // straight away and await the answer afterwards. The `!` is needed because TypeScript cannot see
  // that the callback has already assigned `answer`.
  async function ask(options: Partial<Parameters<typeof confirmModal>[0]> = {}) {
    let answer!: Promise<boolean>;
    send(() => {
      answer = confirmModal({ title: 'Cancel order?', message: 'This cannot be undone.', ...options });
    });
    return answer;
  }

  test.each([
    { press: 'Continue', answer: true },
    { press: 'Cancel', answer: false },
  ])('pressing $press answers $answer', async ({ press, answer }) => {
    const result = ask();
    fireEvent.press(screen.getByRole('button', { name: press }));
    await expect(result).resolves.toBe(answer);
    expect(screen.queryByText('Cancel order?')).toBeNull();
  });

  test.each([
    { dismissal: 'backdrop tap', dismiss: backdropTap },
    { dismissal: 'back press', dismiss: backPress },
  ])('a $dismissal answers false', async ({ dismiss }) => {
    const result = ask({ confirmLabel: 'Yes, cancel', cancelLabel: 'Keep order', destructive: true });
    expect(screen.getByRole('button', { name: 'Yes, cancel' })).toBeTruthy();
    dismiss();
    await expect(result).resolves.toBe(false);
  });

  // No button is pressed in either case, so the promise has to be settled by the dialog going
  // away; otherwise the caller would wait forever.
  test.each([
    { case: 'replaced by a newer modal', supersede: () => showModal({ title: 'Other', message: '', actions: [] }) },
    { case: 'hidden', supersede: () => hideModal() },
  ])('answers false when $case', async ({ supersede }) => {
    const result = ask();
    send(supersede);
    await expect(result).resolves.toBe(false);
  });

  test('only the first answer counts', async () => {
    const seen: ModalAction[][] = [];
    // A second listener beside the host picks up the action objects, so that both can be called
    // without going through the buttons.
    const unsubscribe = subscribeModal((modal) => {
      if (modal) seen.push(modal.actions);
    });
    const result = ask();
    unsubscribe();
    const [cancel, confirm] = seen[0];
    // Called directly, the actions bypass the host, which would ignore a second press. The promise
    // must then keep its first answer, true, although cancel follows with false.
    act(() => {
      confirm.onPress?.();
      cancel.onPress?.();
    });
    await expect(result).resolves.toBe(true);
  });
});

describe('the bus', () => {
  test('toasts and modals share one id counter, and the defaults apply only when absent', () => {
    const toasts: unknown[] = [];
    const modals: unknown[] = [];
    const stopToasts = subscribeToast((toast) => toasts.push(toast));
    const stopModals = subscribeModal((modal) => modals.push(modal));
    showToast({ message: 'a' });
    showModal({ title: 'b', message: '', actions: [] });
    void confirmModal({ title: 'c', message: '' });
    showToast({ message: 'd', durationMs: 0, variant: 'error' });
    showModal({ title: 'e', message: '', actions: [], cancelable: false });
    stopToasts();
    stopModals();

    // The five calls a to e are split over two lists: toasts a and d, dialogs b, c and e.
    const [a, d] = toasts as { id: number; variant: string; durationMs: number }[];
    const [b, c, e] = modals as { id: number; variant: string; cancelable: boolean; actions: ModalAction[] }[];
    // Offsets from the first id are compared, not the ids themselves, because the counter may
    // already have been moved on by earlier tests.
    expect([b.id, c.id, d.id, e.id].map((id) => id - a.id)).toEqual([1, 2, 3, 4]);
    expect(a).toMatchObject({ variant: 'info', durationMs: 3200 });
    // A duration of 0, like `cancelable: false` below, must survive: a default chosen by
    // truthiness would turn it into 3200.
    expect(d).toMatchObject({ variant: 'error', durationMs: 0 });
    expect(b).toMatchObject({ variant: 'default', cancelable: true });
    expect(e).toMatchObject({ cancelable: false });
    expect(c.actions.map(({ label, style }) => [label, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Continue', 'primary'],
    ]);
  });

  // The third case shows that an explicit variant wins over the danger look while the confirm
  // button stays destructive; the fourth passes an empty cancel label.
  test.each([
    { options: {}, variant: 'default', confirmStyle: 'primary', cancelable: true },
    { options: { destructive: true }, variant: 'danger', confirmStyle: 'destructive', cancelable: true },
    { options: { destructive: true, variant: 'info' as const }, variant: 'info', confirmStyle: 'destructive', cancelable: true },
    { options: { cancelable: false, cancelLabel: '', confirmLabel: 'Yes' }, variant: 'default', confirmStyle: 'primary', cancelable: false },
  ])('confirmModal $options: variant $variant, confirm style $confirmStyle', ({ options, variant, confirmStyle, cancelable }) => {
    const modals: { variant: string; cancelable: boolean; actions: ModalAction[] }[] = [];
    const stop = subscribeModal((modal) => {
      if (modal) modals.push(modal);
    });
    void confirmModal({ title: 'Remove address?', message: '', ...options });
    // Closes the dialog so that its promise does not stay open. The listener above skips an empty
    // message, so `modals[0]` is the confirm dialog.
    hideModal();
    stop();
    expect(modals[0]).toMatchObject({ variant, cancelable });
    // `??` replaces only an absent label, so the empty cancel label is expected to arrive as given
    // and not as "Cancel".
    expect(modals[0].actions.map(({ label, style }) => [label, style])).toEqual([
      [options.cancelLabel ?? 'Cancel', 'cancel'],
      [options.confirmLabel ?? 'Continue', confirmStyle],
    ]);
  });

  // No host is mounted in this group, so nothing could ever press a button; the promise must
  // settle without one.
  test('a confirm with nobody to show it answers false', async () => {
    await expect(confirmModal({ title: 'Nobody', message: '' })).resolves.toBe(false);
  });

  test('a removed listener hears nothing more', () => {
    const listener = jest.fn();
    const stop = subscribeToast(listener);
    stop();
    showToast({ message: 'late' });
    expect(listener).not.toHaveBeenCalled();
  });
});
