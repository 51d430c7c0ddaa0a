import type { ReactNode } from 'react';

import { useAuth } from '@/auth/session';
import { canAccessFeature } from '@/navigation/capabilities';
import { isPackEnabled } from '@/navigation/feature-packs';

export type CapabilityGateProps = {
  /** A pack id of FEATURE_PACKS; when given, the pack alone decides. */
  pack?: string;
  capability?: string;
  module?: string;
  /** Shown while the gate is closed; nothing by default. */
  fallback?: ReactNode;
  children?: ReactNode;
};

/**
 * Shows its children only when the signed-in user may open them. It decides on every render from
 * the session's current bootstrap record, so a refreshed record re-decides every gate at once.
 */
export function CapabilityGate({
  pack,
  capability,
  module,
  fallback = null,
  children,
}: CapabilityGateProps) {
  const { bootstrap } = useAuth();
  const open = pack
    ? isPackEnabled(bootstrap, pack)
    : canAccessFeature(bootstrap, { capability, module });
  return <>{open ? children : fallback}</>;
}
