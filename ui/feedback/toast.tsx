import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, radii, spacing } from '@/ui/theme';

export type ToastKind = 'success' | 'error' | 'info';

type Toast = { message: string; kind: ToastKind };

export type ToastApi = {
  /** Shows the message at once, replacing any toast on show, for 3000 ms from this call. */
  show: (message: string, kind?: ToastKind) => void;
};

export const TOAST_DURATION_MS = 3000;

const BACKGROUNDS: Record<ToastKind, string> = {
  success: colors.success,
  error: colors.danger,
  info: colors.accentDark,
};

const ToastContext = createContext<ToastApi | null>(null);

/** Draws its children and, over them, the current toast (at most one; no queue). */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [toast, setToast] = useState<Toast | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const show = useCallback((message: string, kind: ToastKind = 'info') => {
    if (timer.current !== null) clearTimeout(timer.current);
    setToast({ message, kind });
    timer.current = setTimeout(() => {
      timer.current = null;
      setToast(null);
    }, TOAST_DURATION_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  const value = useMemo<ToastApi>(() => ({ show }), [show]);

  return (
    <ToastContext.Provider value={value}>
      {children}
      {toast ? (
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          style={[styles.panel, { backgroundColor: BACKGROUNDS[toast.kind] }]}
        >
          <Text style={styles.message}>{toast.message}</Text>
        </View>
      ) : null}
    </ToastContext.Provider>
  );
}

export function useToast(): ToastApi {
  const api = useContext(ToastContext);
  if (!api) throw new Error('useToast must be used within ToastProvider');
  return api;
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: spacing.lg,
    right: spacing.lg,
    bottom: spacing.xl,
    borderRadius: radii.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    // The toast takes no touches; they reach whatever lies under it.
    pointerEvents: 'none',
  },
  message: {
    color: colors.onAccent,
    fontSize: fontSizes.toast,
    fontWeight: '600',
    textAlign: 'center',
  },
});
