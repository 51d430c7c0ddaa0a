/*
 * Decides where the app goes from its start path: a loading block until the session is ready, then
 * a redirect.
 */
import { Redirect, type Href } from 'expo-router';
import { useEffect } from 'react';

import { prefetchClockStatus, statusKey } from '@/attendance/status-prefetch';
import { useAuth } from '@/auth/session';
import { defaultHomeRoute, HOME_PATH, SIGN_IN_PATH } from '@/navigation/menu-routes';
import { Screen } from '@/ui/components/screen';
import { LoadingBlock } from '@/ui/components/states';

export default function Index() {
  const { ready, tokenPresent, offline, bootstrap, me } = useAuth();
  // Null means the session is not ready yet. Once ready, a token leads to the bootstrap record's
  // route and no token leads to sign-in.
  const target = ready ? (tokenPresent ? defaultHomeRoute(bootstrap) : SIGN_IN_PATH) : null;
  // Leading a signed-in user home: the home's status read starts now, while home draws.
  const leadsHome = target === HOME_PATH && !offline;
  const employeeKey = statusKey(me);
  // Runs as an effect because it starts a request, which must not happen during render.
  useEffect(() => {
    if (leadsHome) prefetchClockStatus(employeeKey);
  }, [leadsHome, employeeKey]);

  if (target === null) {
    return (
      <Screen>
        <LoadingBlock label="Starting Velmora…" />
      </Screen>
    );
  }
  return <Redirect href={target as Href} />;
}
