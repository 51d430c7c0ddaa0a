import { useRouter, type Href } from 'expo-router';

import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { Muted, Subtitle } from '@/ui/components/text';
import { spacing } from '@/ui/theme';

// The link screen's route may not be among the generated typed routes yet; the cast keeps the
// push valid either way.
export const LINK_EMPLOYEE_PATH = '/link-employee' as Href;

/** Shown in place of a screen's content when the login has no employee record yet. */
export function EmployeeLinkPrompt() {
  const router = useRouter();
  return (
    <Card>
      <Subtitle>Employee profile not linked</Subtitle>
      <Muted style={{ marginTop: spacing.xs }}>
        Your login is not linked to an employee record yet, so clock and payroll features are
        unavailable. Link it once to continue.
      </Muted>
      <PrimaryButton
        label="Link employee profile"
        onPress={() => router.push(LINK_EMPLOYEE_PATH)}
      />
    </Card>
  );
}
