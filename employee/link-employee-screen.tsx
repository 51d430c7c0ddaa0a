import { useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { linkEmployee } from '@/api/auth';
import { useAuth } from '@/auth/session';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { useStillHere } from '@/ui/actions/still-here';
import { sendKeyed } from '@/ui/actions/keyed-write';
import { useSubmissionKey } from '@/ui/actions/submission-key';
import { defaultHomeRoute } from '@/navigation/menu-routes';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { FormField } from '@/ui/components/form-field';
import { Muted, Title } from '@/ui/components/text';
import { useToast } from '@/ui/feedback/toast';
import { displayText, failureText } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

import { EMPLOYEE_ID_ERROR, isLinked, parseEmployeeId } from './employee-id';

const LINK_FAILED = 'Could not link employee';

/** Ties the signed-in login to an employee record once, by the numeric employee id. */
export function LinkEmployeeScreen() {
  const { me, bootstrap, refreshBootstrap } = useAuth();
  const router = useRouter();
  const { show } = useToast();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const isHere = useStillHere();
  const submissionKey = useSubmissionKey();

  const onChangeText = (next: string) => {
    setText(next);
    setError(null);
  };

  const linking = useSingleFlight(async (employeeId: number) => {
    setError(null);
    try {
      const body = { employee_id: employeeId };
      await sendKeyed(submissionKey, body, (idempotencyKey) =>
        linkEmployee(employeeId, { idempotencyKey }),
      );
      await refreshBootstrap();
      // Only now is the submission done: a press after a failed session read sends the link
      // again under the same key, which the server answers as it did the first time.
      submissionKey.succeeded();
      show('Employee profile linked', 'success');
      // A link that finished after the user left the screen leaves their navigation alone.
      if (!isHere()) return;
      // Opened by a deep link there is nothing to go back to: the user's home takes its place.
      if (router.canGoBack()) router.back();
      else router.replace(defaultHomeRoute(bootstrap) as Href);
    } catch (failure) {
      setError(failureText(failure, LINK_FAILED));
    }
  });
  const busy = linking.busy;

  const link = () => {
    // A press while the link runs neither sends nor redraws the field's error.
    if (linking.isRunning()) return;
    const employeeId = parseEmployeeId(text);
    if (employeeId === undefined) {
      setError(EMPLOYEE_ID_ERROR);
      return;
    }
    void linking.run(employeeId);
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Title>Link employee profile</Title>
      <Muted style={styles.intro}>
        Connect your login to your employee record to use clock, timesheet and payslips. Your
        employee ID is on your payslip or available from HR.
      </Muted>
      {isLinked(me) ? (
        <Card>
          <Text style={styles.linked}>
            {`Already linked to employee #${displayText(me?.employee_id, '')}.`}
          </Text>
          <Muted style={styles.relink}>
            If this is the wrong record, contact your administrator to re-link.
          </Muted>
        </Card>
      ) : (
        <Card>
          <FormField
            label="Employee ID"
            placeholder="e.g. 34"
            hint="Numeric ID from your payslip or HR."
            error={error}
            value={text}
            onChangeText={onChangeText}
            keyboardType="number-pad"
            inputMode="numeric"
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            onSubmitEditing={link}
            editable={!busy}
          />
          <PrimaryButton label="Link profile" loading={busy} onPress={link} />
        </Card>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg, gap: spacing.md },
  intro: { marginBottom: spacing.xs },
  linked: { color: colors.success, fontWeight: '600', fontSize: fontSizes.body },
  relink: { marginTop: spacing.xs },
});
