// The script runtime's global uncaught-error hook (React Native's ErrorUtils).

export type GlobalErrorHandler = (error: unknown, isFatal?: boolean) => void;

export type GlobalErrorHook = {
  getGlobalHandler?: () => GlobalErrorHandler | undefined;
  setGlobalHandler: (handler: GlobalErrorHandler) => void;
};

/** The hook when the runtime offers one with a way to set the handler, else null. */
export function globalErrorHook(): GlobalErrorHook | null {
  const hook = (globalThis as { ErrorUtils?: Partial<GlobalErrorHook> }).ErrorUtils;
  if (!hook || typeof hook.setGlobalHandler !== 'function') return null;
  return hook as GlobalErrorHook;
}
