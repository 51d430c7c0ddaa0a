import type { AccessibilityRole, ModalProps } from 'react-native';

/**
 * The props that make a `Modal` a dialog named `name` for assistive technology on the web, where
 * the modal's own element is the dialog: it covers the window, backdrop included.
 *
 * react-native-web marks that element aria-modal itself, throughout, but gives it the role
 * "dialog" only while it is the top modal and its fade-in has ended; during the fade, while it
 * fades out and while another modal lies over it (the log-out question over the menu) its role
 * falls back to `accessibilityRole`. Given here, the element is a dialog for as long as it is
 * shown. React Native's type of `accessibilityRole` lacks "dialog", which the web build passes on
 * as it is; the native modal ignores both props.
 */
export function modalDialogProps(name: string): Partial<ModalProps> {
  return { accessibilityRole: 'dialog' as AccessibilityRole, 'aria-label': name };
}
