import { StyleSheet } from 'react-native';

import { CapabilityGate } from '@/navigation/capability-gate';
import { PackOffScreen } from '@/navigation/pack-off-screen';
import { Screen } from '@/ui/components/screen';
import { Muted, Title } from '@/ui/components/text';
import { spacing } from '@/ui/theme';

/** The sales pack's place: quotes and invoices will come here. No data and no actions yet. */
export function SalesScreen() {
  return (
    <CapabilityGate pack="sales" fallback={<PackOff />}>
      <Screen>
        <Title>Sales</Title>
        <Muted style={styles.line}>
          Quotes and invoices will land here for salesperson profiles.
        </Muted>
      </Screen>
    </CapabilityGate>
  );
}

function PackOff() {
  return (
    <PackOffScreen
      title="Sales"
      offTitle="Sales pack off"
      body="Assign the salesperson mobile profile (or sales capability) in Halvern to enable this."
    />
  );
}

const styles = StyleSheet.create({
  line: { marginTop: spacing.xs },
});
