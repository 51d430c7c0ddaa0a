// Whose form draft it is: the signed-in login and account (see ui/forms/screen-draft.ts).
import { useMemo } from 'react';

import { useAuth } from '@/auth/session';
import type { DraftScope } from '@/ui/forms/screen-draft';

/** The draft scope of the signed-in login and account, for `record` if given; null when unknown. */
export function useDraftScope(record?: string): DraftScope | null {
  const { me, tokenPresent } = useAuth();
  const login = me?.user_id;
  const account = me?.account_number;
  return useMemo(() => {
    if (!tokenPresent || typeof login !== 'number' || typeof account !== 'string' || !account) {
      return null;
    }
    return record === undefined
      ? { login: String(login), account }
      : { login: String(login), account, record };
  }, [account, login, record, tokenPresent]);
}
