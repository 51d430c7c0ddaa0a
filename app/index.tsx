import { Redirect, type Href } from 'expo-router';

import { useAuth } from '@/auth/session';
import { defaultHomeRoute } from '@/navigation/menu-routes';
import { Screen } from '@/ui/components/screen';
import { LoadingBlock } from '@/ui/components/states';

export default function Index() {
  const { ready, tokenPresent, bootstrap } = useAuth();
  if (!ready) {
    return (
      <Screen>
        <LoadingBlock label="Starting Velmora…" />
      </Screen>
    );
  }
  return <Redirect href={(tokenPresent ? defaultHomeRoute(bootstrap) : '/login') as Href} />;
}
