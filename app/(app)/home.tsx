import { useAuth } from '@/auth/session';
import { Screen } from '@/ui/components/screen';
import { Card } from '@/ui/components/card';
import { SecondaryButton } from '@/ui/components/buttons';
import { Muted, Title } from '@/ui/components/text';

export default function HomeScreen() {
  const { me, bootstrap, logout } = useAuth();
  const details = [bootstrap?.profile?.name || 'Employee', me?.account_number]
    .filter(Boolean)
    .join(' · ');
  return (
    <Screen>
      <Card>
        <Title>{`Hi, ${me?.user_name || 'there'}`}</Title>
        <Muted>{details}</Muted>
        <SecondaryButton
          label="Sign out"
          onPress={() => {
            logout().catch((error: unknown) => console.warn('[auth] logout failed', error));
          }}
        />
      </Card>
    </Screen>
  );
}
