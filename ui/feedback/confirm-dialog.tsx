import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { modalDialogProps } from '@/ui/feedback/modal-dialog';
import { colors, fontSizes, minTouchTarget, opacities, radii, spacing } from '@/ui/theme';

export type ConfirmDialogProps = {
  visible: boolean;
  title: string;
  message?: string;
  confirmLabel?: string;
  cancelLabel?: string;
  /** Draws the confirm button in the danger colour. */
  destructive?: boolean;
  onConfirm: () => void;
  /** Called by the cancel button and by the system back action. */
  onCancel: () => void;
};

type DialogTexts = Pick<
  ConfirmDialogProps,
  'title' | 'message' | 'confirmLabel' | 'cancelLabel' | 'destructive'
>;

function sameTexts(a: DialogTexts, b: DialogTexts): boolean {
  return (
    a.title === b.title &&
    a.message === b.message &&
    a.confirmLabel === b.confirmLabel &&
    a.cancelLabel === b.cancelLabel &&
    a.destructive === b.destructive
  );
}

/**
 * The modal question before a consequential action. It never closes itself and never disables
 * its buttons: the caller hides it by setting `visible` false in its handlers. A tap on the
 * dimmed background does nothing.
 *
 * It is a dialog named by its title for assistive technology. While it fades out it keeps the
 * texts it had when it was last shown, since callers often clear them as they hide it.
 */
export function ConfirmDialog({ visible, onConfirm, onCancel, ...texts }: ConfirmDialogProps) {
  const [shown, setShown] = useState<DialogTexts>(texts);
  if (visible && !sameTexts(shown, texts)) setShown(texts);
  const {
    title,
    message,
    confirmLabel = 'Confirm',
    cancelLabel = 'Cancel',
    destructive = false,
  } = visible ? texts : shown;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onCancel}
      {...modalDialogProps(title)}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} accessibilityViewIsModal>
          <Text accessibilityRole="header" style={styles.title}>
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={cancelLabel}
              onPress={onCancel}
              style={({ pressed }) => [
                styles.button,
                styles.cancel,
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.buttonLabel, styles.cancelLabel]}>{cancelLabel}</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={confirmLabel}
              onPress={onConfirm}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: destructive ? colors.danger : colors.accent },
                pressed ? styles.pressed : null,
              ]}
            >
              <Text style={[styles.buttonLabel, styles.confirmLabel]}>{confirmLabel}</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  panel: {
    marginHorizontal: spacing.xl,
    backgroundColor: colors.surface,
    borderRadius: radii.lg,
    padding: spacing.lg,
  },
  title: {
    fontSize: fontSizes.dialogTitle,
    fontWeight: '700',
    color: colors.text,
  },
  message: {
    marginTop: spacing.sm,
    fontSize: fontSizes.dialogMessage,
    color: colors.muted,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    marginTop: spacing.lg,
  },
  button: {
    minHeight: minTouchTarget,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  pressed: {
    opacity: opacities.pressed,
  },
  buttonLabel: {
    fontSize: fontSizes.body,
    fontWeight: '600',
  },
  cancelLabel: {
    color: colors.text,
  },
  confirmLabel: {
    color: colors.onAccent,
  },
});
