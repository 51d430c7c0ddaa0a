import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  createLeaveRequest,
  fetchLeaveTypes,
  leaveTypeLabel,
  type LeaveType,
  type NewLeaveRequest,
  type WireId,
} from '@/api/leave';
import { useAuth } from '@/auth/session';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { useStillHere } from '@/ui/actions/still-here';
import { sendKeyed } from '@/ui/actions/keyed-write';
import { useSubmissionKey } from '@/ui/actions/submission-key';
import { PrimaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { FormField } from '@/ui/components/form-field';
import { Screen } from '@/ui/components/screen';
import { EmptyState } from '@/ui/components/states';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { EmployeeLinkPrompt } from '@/ui/feedback/employee-link-prompt';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useToast } from '@/ui/feedback/toast';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { displayText, failureText, uniqueKeys } from '@/ui/format';
import { colors, fontSizes, minTouchTarget, opacities, spacing } from '@/ui/theme';

import { DateInput } from './date-input';
import { leaveEmployeeId } from './overview';
import { checkLeaveForm, type LeaveFormErrors } from './request-form';

const SUBMIT_FAILED = 'Could not submit request';

/** A leave type the form can offer: one with an id to send. */
type TypeOption = { key: string; id: WireId; label: string };

function typeOptions(types: LeaveType[]): TypeOption[] {
  const usable = types.filter(
    (type): type is LeaveType & { leave_type_id: WireId } =>
      displayText(type.leave_type_id, '').trim() !== '',
  );
  const keys = uniqueKeys(usable, (type) => type.leave_type_id);
  return usable.map((type, index) => ({
    key: keys[index]!,
    id: type.leave_type_id,
    label: leaveTypeLabel(type),
  }));
}

/**
 * The leave request form: a leave type, start and end dates (typed or picked) and an optional
 * reason. The app checks the form; the server checks the balance and the working days. A login
 * without an employee record gets the link prompt in place of the form, so nothing typed is
 * lost on a submission that could never be sent.
 */
export function LeaveRequestScreen() {
  const { me } = useAuth();
  const employeeId = leaveEmployeeId(me);
  const router = useRouter();
  const { show } = useToast();

  const load = useCallback(
    async (): Promise<LeaveType[]> => (employeeId === null ? [] : fetchLeaveTypes()),
    [employeeId],
  );
  const holder = useAsyncData(load, employeeId);
  const options = useMemo(() => typeOptions(holder.data ?? []), [holder.data]);

  const [selectedKey, setSelectedKey] = useState<string | undefined>(undefined);
  const [startText, setStartText] = useState('');
  const [endText, setEndText] = useState('');
  const [reasonText, setReasonText] = useState('');
  const [errors, setErrors] = useState<LeaveFormErrors>({});
  const isHere = useStillHere();
  const submissionKey = useSubmissionKey();

  const selected = options.find((option) => option.key === selectedKey);

  // The form's checks run only while nothing is being sent, so a press made meanwhile neither
  // sends nor redraws the errors; the send itself is guarded before its busy state is drawn.
  const sending = useSingleFlight(async (body: NewLeaveRequest) => {
    try {
      await sendKeyed(submissionKey, body, (idempotencyKey) =>
        createLeaveRequest(body, { idempotencyKey }),
      );
      submissionKey.succeeded();
      show('Leave request submitted for approval', 'success');
      // A request that finished after the user left the form leaves their navigation alone.
      if (!isHere()) return;
      if (router.canGoBack()) router.back();
      else router.replace('/leave');
    } catch (failure) {
      show(failureText(failure, SUBMIT_FAILED), 'error');
    }
  });

  const submit = () => {
    if (sending.isRunning() || employeeId === null) return;
    const check = checkLeaveForm({
      leaveTypeId: selected?.id,
      startText,
      endText,
      reasonText,
    });
    setErrors(check.ok ? {} : check.errors);
    if (check.ok) void sending.run({ employee_id: employeeId, ...check.request });
  };

  if (employeeId === null) {
    return (
      <Screen>
        <Title style={styles.title}>Request leave</Title>
        <EmployeeLinkPrompt />
      </Screen>
    );
  }

  const gate = firstLoadGate(holder, {
    loadingLabel: 'Loading leave types…',
    errorTitle: "Couldn't load leave types",
    linkTitle: 'Request leave',
  });
  if (gate) return gate;

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Title>Request leave</Title>
      <Muted style={styles.intro}>
        The server checks your balance and business days when you submit.
      </Muted>

      <Card>
        <Subtitle style={styles.heading}>Leave type</Subtitle>
        {options.length === 0 ? (
          <EmptyState title="No leave types" body="HR has not configured leave types yet." />
        ) : (
          <View accessibilityRole="radiogroup" accessibilityLabel="Leave type">
            {options.map((option) => {
              const isSelected = option.key === selectedKey;
              return (
                <Pressable
                  key={option.key}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  // aria-checked reaches the web build too, where a radio needs it.
                  aria-checked={isSelected}
                  onPress={() => {
                    setSelectedKey(option.key);
                    setErrors((current) => ({ ...current, type: undefined }));
                  }}
                  style={({ pressed }) => [styles.radioRow, pressed && styles.pressed]}
                >
                  <View style={[styles.circle, isSelected && styles.circleSelected]} />
                  <Text style={[styles.radioLabel, isSelected && styles.radioLabelSelected]}>
                    {option.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}
        {errors.type ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {errors.type}
          </Text>
        ) : null}
      </Card>

      <Card>
        <Subtitle style={styles.heading}>Dates</Subtitle>
        <DateInput
          label="Start date"
          value={startText}
          error={errors.start}
          onChange={(text) => {
            setStartText(text);
            setErrors((current) => ({ ...current, start: undefined }));
          }}
        />
        <DateInput
          label="End date"
          value={endText}
          error={errors.end}
          onChange={(text) => {
            setEndText(text);
            setErrors((current) => ({ ...current, end: undefined }));
          }}
        />
      </Card>

      <Card>
        <FormField
          label="Reason (optional)"
          value={reasonText}
          onChangeText={setReasonText}
          placeholder="e.g. Family commitment"
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={styles.reason}
        />
        <PrimaryButton label="Submit request" loading={sending.busy} onPress={submit} />
      </Card>
    </ScrollView>
  );
}

const CIRCLE = 20;

const styles = StyleSheet.create({
  title: { marginBottom: spacing.md },
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  intro: { marginTop: spacing.xs, marginBottom: spacing.md },
  heading: { marginBottom: spacing.sm },
  radioRow: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  pressed: { opacity: opacities.pressed },
  circle: {
    width: CIRCLE,
    height: CIRCLE,
    borderRadius: CIRCLE / 2,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  circleSelected: { borderColor: colors.accent, backgroundColor: colors.accent },
  radioLabel: { flexShrink: 1, fontSize: fontSizes.body, color: colors.text },
  radioLabelSelected: { fontWeight: '700', color: colors.accentDark },
  error: { color: colors.danger, fontSize: fontSizes.label, marginTop: spacing.xs },
  reason: { minHeight: 80 },
});
