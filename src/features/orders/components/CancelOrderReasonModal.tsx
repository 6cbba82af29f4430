import { useEffect, useState } from 'react';
import { Keyboard, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppButton, AppInput, AppText, selectableOption } from '../../../components';
import { colors, radius, spacing } from '../../../theme';

export const CANCEL_REASONS = [
  'Ordered by mistake',
  'Waiting too long',
  'Changed my mind',
  'Wrong address / items',
  'Other',
] as const;

export type CancelReasonChoice = (typeof CANCEL_REASONS)[number];

export const MAX_CANCEL_REASON_LENGTH = 500;

export type CancelOrderReasonModalProps = {
  visible: boolean;
  busy?: boolean;
  onClose: () => void;
  onConfirm: (reason: string) => void;
};

// The server takes a reason on one line; a pasted text may still bring line breaks or tabs.
const CONTROL_CHARACTERS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]+/g;

/**
 * The reason handed on: a preset chip's text; for "Other" the typed text on one line (every run of
 * line breaks and other control characters a blank) and trimmed; else empty.
 */
export function chosenCancelReason(choice: CancelReasonChoice | null, typed: string): string {
  if (choice === null) return '';
  return choice === 'Other' ? typed.replace(CONTROL_CHARACTERS, ' ').trim() : choice;
}

/** Bottom sheet asking why an order is cancelled; the screen closes it once the cancel went through. */
export function CancelOrderReasonModal({ visible, busy = false, onClose, onConfirm }: CancelOrderReasonModalProps) {
  const close = () => {
    if (!busy) onClose();
  };
  // The sheet is mounted only while visible, so every opening starts with nothing chosen.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={close}
      // The browser build makes the window a modal dialog; this names it after its heading.
      aria-label="Cancel order?"
    >
      {visible ? <CancelReasonSheet busy={busy} onClose={onClose} onDismiss={close} onConfirm={onConfirm} /> : null}
    </Modal>
  );
}

type SheetProps = { busy: boolean; onClose: () => void; onDismiss: () => void; onConfirm: (reason: string) => void };

function CancelReasonSheet({ busy, onClose, onDismiss, onConfirm }: SheetProps) {
  const insets = useSafeAreaInsets();
  const [choice, setChoice] = useState<CancelReasonChoice | null>(null);
  const [typed, setTyped] = useState('');
  const [lift, setLift] = useState(0);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) => setLift(event.endCoordinates?.height ?? 0));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setLift(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const reason = chosenCancelReason(choice, typed);
  const canConfirm = !busy && reason.length >= 1 && reason.length <= MAX_CANCEL_REASON_LENGTH;

  return (
    <View style={styles.root}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel="Dismiss"
        onPress={onDismiss}
      >
        <View style={styles.backdrop} />
      </Pressable>
      <View
        style={[styles.sheet, { marginBottom: lift, paddingBottom: Math.max(insets.bottom, spacing.lg) + spacing.sm }]}
        accessibilityViewIsModal
      >
        <ScrollView bounces={false} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <AppText variant="headingMedium" heading>
            Cancel order?
          </AppText>
          <AppText color={colors.textSecondary}>Tell us why you are cancelling. Required by the restaurant.</AppText>
          <View style={styles.chips} role="radiogroup" aria-label="Reason for cancelling">
            {CANCEL_REASONS.map((option) => {
              const selected = option === choice;
              const choose = () => setChoice(option);
              return (
                <Pressable
                  key={option}
                  {...selectableOption({ role: 'radio', selected, disabled: busy, onChoose: busy ? undefined : choose })}
                  accessibilityLabel={option}
                  disabled={busy}
                  onPress={choose}
                  style={[styles.chip, selected ? styles.chipSelected : null]}
                >
                  <AppText variant="labelLarge" color={selected ? colors.primary : colors.textPrimary}>
                    {option}
                  </AppText>
                </Pressable>
              );
            })}
          </View>
          {choice === 'Other' ? (
            <AppInput
              label="Reason"
              required
              placeholder="Type your reason"
              value={typed}
              onChangeText={setTyped}
              maxLength={MAX_CANCEL_REASON_LENGTH}
              editable={!busy}
              autoFocus
            />
          ) : null}
          <View style={styles.buttons}>
            <AppButton title="Keep order" variant="outline" disabled={busy} onPress={onClose} style={styles.button} />
            <AppButton
              title={busy ? 'Cancelling…' : 'Cancel order'}
              variant="danger"
              disabled={!canConfirm}
              aria-busy={busy}
              onPress={() => {
                if (canConfirm) onConfirm(reason);
              }}
              style={[styles.button, !canConfirm ? styles.confirmOff : null]}
            />
          </View>
        </ScrollView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    justifyContent: 'flex-end',
  },
  backdrop: {
    flex: 1,
    backgroundColor: colors.overlay,
  },
  sheet: {
    maxHeight: '90%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  content: {
    padding: spacing.xl,
    gap: spacing.lg,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
  },
  chip: {
    minHeight: 40,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  chipSelected: {
    backgroundColor: colors.primaryLight,
    borderColor: colors.primaryLight,
  },
  buttons: {
    flexDirection: 'row',
    gap: spacing.md,
  },
  button: {
    flex: 1,
  },
  // The kit dims a disabled button to 50 %; this one reads 45 %.
  confirmOff: {
    opacity: 0.45,
  },
});
