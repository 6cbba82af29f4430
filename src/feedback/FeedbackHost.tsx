/*
 * Turns messages from the feedback bus into what the user sees: a toast that slides in and fades
 * away by itself, and a dialog in a modal window. Two hooks subscribe to the bus and own the
 * state, while the components below them only draw it and pass taps back. Each hook pairs its
 * React state with a ref, because timers, animation callbacks and quick taps can run before the
 * next render and must know which message is current. A new message replaces the current one at
 * once; there is no queue.
 */
import { useCallback, useContext, useEffect, useRef, useState, type Ref } from 'react';
import { Animated, Image, Modal, Platform, Pressable, StyleSheet, View, type ImageSourcePropType } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { images } from '../assets/images';
import { AppText } from '../components/AppText';
import { useInertOutside, useModalFocus } from '../components/modalFocus';
import { colors, radius, shadows, spacing } from '../theme';
import { subscribeModal, subscribeToast } from './feedbackBus';
import type { ModalAction, ModalMessage, ModalVariant, ToastMessage, ToastVariant } from './types';

const TOAST_SPRING = { tension: 90, friction: 12 };
const FADE_AFTER_TIMER_MS = 180;
const FADE_ON_HIDE_MS = 160;
const FADE_ON_TAP_MS = 140;
/**
 * The toast starts this far above its place and moves down as the progress goes from 0 to 1.
 */
const TOAST_SLIDE = 18;
// The browser has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

const toastLooks: Record<ToastVariant, { accent: string; picture: ImageSourcePropType }> = {
  success: { accent: colors.secondary, picture: images.alertSuccess },
  error: { accent: colors.primary, picture: images.alertError },
  info: { accent: colors.primary, picture: images.alertWarning },
  warning: { accent: colors.primary, picture: images.alertWarning },
};

const modalPictures: Record<ModalVariant, ImageSourcePropType> = {
  success: images.alertSuccess,
  danger: images.alertError,
  default: images.alertWarning,
  info: images.alertWarning,
};

/** Draws the current toast and dialog of the feedback bus; mounted once, above everything else. */
export function FeedbackHost() {
  const toast = useToastState();
  const modal = useModalState();
  const insets = useContext(SafeAreaInsetsContext);
  // Stays clear of the status bar: an inset of 47 gives 51, while an inset of 0 gives 16. Reading
  // the context directly, without the library's hook, also lets the host work without a provider,
  // with an inset of 0.
  const toastTop = Math.max(insets?.top ?? 0, 12) + 4;

  // The toast is mounted only while there is one, but the window stays in the tree and only its
  // `visible` flips, which lets it play its closing fade.
  return (
    <>
      {toast.current ? (
        <View style={styles.toastLayer}>
          <Animated.View
            style={[
              styles.toastPlacement,
              {
                marginTop: toastTop,
                opacity: toast.progress,
                transform: [
                  { translateY: toast.progress.interpolate({ inputRange: [0, 1], outputRange: [-TOAST_SLIDE, 0] }) },
                ],
              },
            ]}
          >
            <ToastCard toast={toast.current} onPress={toast.dismiss} />
          </Animated.View>
        </View>
      ) : null}
      <Modal
        visible={modal.current != null}
        transparent
        animationType="fade"
        statusBarTranslucent
        onRequestClose={modal.dismiss}
        // The browser build makes the window a modal dialog; this names it after its title.
        aria-label={modal.current?.title}
      >
        <ModalLayer modal={modal.current} onDismiss={modal.dismiss} onAction={modal.runAction} />
      </Modal>
    </>
  );
}

/**
 * One progress value, from 0 (hidden) to 1 (in place), drives both opacity and slide. A toast
 * leaves by a timer, a hide message or a tap, and all three end in `fadeOut`, which unmounts it
 * only after the fade.
 */
function useToastState() {
  const [current, setCurrent] = useState<ToastMessage | null>(null);
  // Created once and reused for each toast, so a new toast can take over from a fade that is still
  // running.
  const [progress] = useState(() => new Animated.Value(0));
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Id of the toast on screen, or null. It changes ahead of the state, so an animation callback
  // can tell whether its toast is still the current one.
  const currentId = useRef<number | null>(null);

  // Has to run before any new message or tap is handled: a timer left over from an older toast
  // would fade out the one now showing.
  const clearTimer = useCallback(() => {
    if (hideTimer.current != null) {
      clearTimeout(hideTimer.current);
      hideTimer.current = null;
    }
  }, []);

  // Fades from wherever the progress stands, so a toast hidden during its entrance does not jump
  // to full opacity first. With no toast on screen it ends without a visible change.
  const fadeOut = useCallback(
    (duration: number) => {
      // Taken when the fade starts, to be compared when it ends. If toast 4 is fading and toast 5
      // arrives, the callback finds 5 and leaves it alone.
      const fadingId = currentId.current;
      Animated.timing(progress, { toValue: 0, duration, useNativeDriver }).start(({ finished }) => {
        // A newer toast stops this fade by resetting the value; it must then stay.
        if (!finished || currentId.current !== fadingId) return;
        currentId.current = null;
        setCurrent(null);
      });
    },
    [progress],
  );

  useEffect(() => {
    const unsubscribe = subscribeToast((message) => {
      // Comes before the branch because a hide message must drop the pending timer just as a new
      // toast must.
      clearTimer();
      if (message == null) {
        fadeOut(FADE_ON_HIDE_MS);
        return;
      }
      // Set before the running fade is stopped, so that its callback already sees the new id.
      currentId.current = message.id;
      setCurrent(message);
      // The previous toast may have left the progress anywhere between 0 and 1; the new one must
      // enter from 0.
      progress.stopAnimation();
      progress.setValue(0);
      Animated.spring(progress, { toValue: 1, ...TOAST_SPRING, useNativeDriver }).start();
      // The time counts from arrival, entrance included: with 3200 ms the toast is gone after
      // about 3380. A duration of 0 still goes through the timer, so the fade starts just after
      // this handler.
      hideTimer.current = setTimeout(() => {
        hideTimer.current = null;
        fadeOut(FADE_AFTER_TIMER_MS);
      }, message.durationMs);
    });
    // Unsubscribes first, so no late message can start a timer after the last one is cleared.
    return () => {
      unsubscribe();
      clearTimer();
    };
  }, [clearTimer, fadeOut, progress]);

  // Without clearing the timer, it could fire during this fade and start the slower one over it.
  const dismiss = useCallback(() => {
    clearTimer();
    fadeOut(FADE_ON_TAP_MS);
  }, [clearTimer, fadeOut]);

  return { current, progress, dismiss };
}

/**
 * Holds the one dialog on screen. Its ref and state are written together in `show`, and closing
 * goes through the same function with null.
 */
function useModalState() {
  const [current, setCurrent] = useState<ModalMessage | null>(null);
  // Read by the handlers, so a second tap in the same frame finds the dialog already gone.
  const currentRef = useRef<ModalMessage | null>(null);

  // Also receives the bus messages directly, so a newer dialog simply overwrites the current one
  // here and none of the old buttons' actions run.
  const show = useCallback((message: ModalMessage | null) => {
    currentRef.current = message;
    setCurrent(message);
  }, []);

  // The unsubscribe function returned by the bus becomes the effect's cleanup; `show` never
  // changes, so there is one subscription per mount.
  useEffect(() => subscribeModal(show), [show]);

  const runAction = useCallback(
    (modalId: number, action: ModalAction) => {
      // A press counts only for the dialog it was made on. If dialog 7 has been replaced by 8, a
      // late tap on 7 stops here, and so does a second tap once the ref is null.
      if (currentRef.current?.id !== modalId) return;
      // Closes before the action runs, because the action may open the next dialog; in the other
      // order this line would wipe it.
      show(null);
      action.onPress?.();
    },
    [show],
  );

  // Backdrop tap and hardware back: a dismissal counts as the first cancel button.
  const dismiss = useCallback(() => {
    const modal = currentRef.current;
    // A dialog that is not cancelable stays up; it leaves through its buttons or a message from
    // the bus.
    if (!modal || !modal.cancelable) return;
    // The first match in list order wins. Without a cancel action the dialog still closes, and
    // nothing else runs.
    const cancel = modal.actions.find((action) => action.style === 'cancel');
    show(null);
    cancel?.onPress?.();
  }, [show]);

  return { current, runAction, dismiss };
}

function ToastCard({ toast, onPress }: { toast: ToastMessage; onPress: () => void }) {
  // A variant that is not in the table at run time gets the info look instead of failing on an
  // undefined one.
  const look = toastLooks[toast.variant] ?? toastLooks.info;
  return (
    <Pressable accessibilityRole="alert" onPress={onPress} style={styles.toastCard}>
      <View style={[styles.toastAccent, { backgroundColor: look.accent }]} />
      <Image source={look.picture} style={styles.toastPicture} />
      <View style={styles.toastText}>
        {toast.title ? <AppText variant="labelLarge">{toast.title}</AppText> : null}
        <AppText variant="bodySmall" color={colors.textSecondary}>
          {toast.message}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * The dialog's id travels with the action, so that a press can be checked against the dialog on
 * screen when it is handled.
 */
type ModalHandlers = {
  onDismiss: () => void;
  onAction: (modalId: number, action: ModalAction) => void;
};

/**
 * The window's content for as long as the window is up, its closing fade included. The focus moves
 * to the first button as a dialog rises (and again when a newer one replaces it), stays inside,
 * and goes back to where it was once the window has gone: the browser build's window holds the
 * focus itself until then.
 */
function ModalLayer({ modal, ...handlers }: ModalHandlers & { modal: ModalMessage | null }) {
  const layerRef = useRef<View>(null);
  const firstActionRef = useRef<View>(null);
  // The id changes when a newer dialog replaces the current one and is undefined once it has
  // closed, but stays the same over plain re-renders.
  useModalFocus(layerRef, firstActionRef, modal?.id);
  useInertOutside(layerRef);
  // This outer view outlives the dialog inside it: when `modal` becomes null the card and backdrop
  // go at once, while the layer and its ref stay.
  return (
    <View ref={layerRef} style={styles.modalLayer} accessibilityViewIsModal>
      {modal ? <ModalWindow modal={modal} firstActionRef={firstActionRef} {...handlers} /> : null}
    </View>
  );
}

/**
 * The backdrop comes before the card as its sibling, so the card is drawn over it and a tap on the
 * card does not count as a dismissal. Only the first button gets the ref, so a dialog without
 * actions leaves it null.
 */
function ModalWindow({
  modal,
  firstActionRef,
  onDismiss,
  onAction,
}: ModalHandlers & { modal: ModalMessage; firstActionRef: Ref<View> }) {
  return (
    <View style={styles.modalRoot}>
      <Pressable
        testID="feedback-modal-backdrop"
        accessible={modal.cancelable}
        accessibilityRole={modal.cancelable ? 'button' : undefined}
        accessibilityLabel={modal.cancelable ? 'Close dialog' : undefined}
        onPress={onDismiss}
        style={styles.backdrop}
      />
      <View style={styles.modalCard}>
        <View style={styles.modalHeader}>
          <Image source={modalPictures[modal.variant] ?? modalPictures.default} style={styles.modalPicture} />
          <AppText variant="headingSmall" accessibilityRole="header" style={styles.modalTitle}>
            {modal.title}
          </AppText>
        </View>
        {modal.message ? (
          <AppText color={colors.textSecondary} style={styles.modalMessage}>
            {modal.message}
          </AppText>
        ) : null}
        {modal.actions.length > 0 ? (
          <View style={styles.modalActions}>
            {modal.actions.map((action, index) => (
              <ModalButton
                key={`${index}-${action.label}`}
                ref={index === 0 ? firstActionRef : undefined}
                action={action}
                onPress={() => onAction(modal.id, action)}
              />
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Primary and destructive share the same colours, so on screen only their labels tell them apart.
 */
const buttonLooks: Record<ModalAction['style'], { fill: string; pressedFill: string; label: string }> = {
  cancel: { fill: colors.surfaceMuted, pressedFill: colors.border, label: colors.textPrimary },
  primary: { fill: colors.primary, pressedFill: colors.primaryPressed, label: colors.textOnPrimary },
  destructive: { fill: colors.primary, pressedFill: colors.primaryPressed, label: colors.textOnPrimary },
};

/**
 * The ref arrives as an ordinary prop and goes on to the pressable, so that the focus lands on the
 * button itself.
 */
function ModalButton({ action, onPress, ref }: { action: ModalAction; onPress: () => void; ref?: Ref<View> }) {
  const look = buttonLooks[action.style] ?? buttonLooks.primary;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.modalButton, { backgroundColor: pressed ? look.pressedFill : look.fill }]}
    >
      <AppText variant="labelLarge" color={look.label} style={styles.modalButtonLabel}>
        {action.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The toast layer needs both `zIndex` and `elevation`, since Android also orders views by
 * elevation. In the dialog, the backdrop fills the whole root, padding included, and the buttons
 * share the row in equal widths.
 */
const styles = StyleSheet.create({
  toastLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 999,
    elevation: 999,
    // Touches around the card reach the screen below.
    pointerEvents: 'box-none',
  },
  toastPlacement: {
    marginHorizontal: spacing.lg,
  },
  toastCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
    ...shadows.medium,
  },
  toastAccent: {
    width: 4,
    alignSelf: 'stretch',
  },
  toastPicture: {
    width: 32,
    height: 32,
    borderRadius: radius.round,
    marginLeft: spacing.md,
  },
  toastText: {
    flex: 1,
    gap: 2,
    paddingVertical: spacing.md,
    paddingLeft: spacing.md,
    paddingRight: spacing.lg,
  },
  modalLayer: {
    flex: 1,
  },
  modalRoot: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.lg,
  },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.overlay,
  },
  modalCard: {
    backgroundColor: colors.surface,
    borderRadius: radius.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
    ...shadows.medium,
  },
  modalHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  modalPicture: {
    width: 36,
    height: 36,
    borderRadius: radius.round,
  },
  modalTitle: {
    flex: 1,
  },
  modalMessage: {
    marginTop: spacing.md,
    lineHeight: 22,
  },
  modalActions: {
    flexDirection: 'row',
    gap: spacing.md,
    marginTop: spacing.xl,
  },
  modalButton: {
    flex: 1,
    minHeight: 44,
    borderRadius: radius.lg,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  modalButtonLabel: {
    textAlign: 'center',
  },
});
