import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { fetchExpenseCategories, type ExpenseCategory, type ExpenseId } from '@/api/expenses';
import type { PhotoFile, ReceiptExtraction } from '@/api/documents';
import { useDraftScope } from '@/auth/draft-scope';
import { useAuth } from '@/auth/session';
import type { PhotoSource } from '@/device/photo-device';
import { loadPhotoDevice } from '@/device/photo-device-loader';
import { usePhotoRelease } from '@/device/use-photo-release';
import { useRecoveredPhoto } from '@/device/use-recovered-photo';
import {
  hasCaptureEntries,
  isoToday,
  prefillFrom,
  restoredCapture,
  validateCapture,
  type CaptureDraft,
  type CaptureTexts,
  type FieldErrors,
} from '@/expenses/capture-rules';
import {
  attemptStep,
  pickedPhoto,
  readReceipt,
  saveExpense,
  type AccessNotice,
  type HeldAttachment,
} from '@/expenses/capture-steps';
import type { PickResult } from '@/platform/image-picker';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { useStillHere } from '@/ui/actions/still-here';
import { useSubmissionKey } from '@/ui/actions/submission-key';
import { PrimaryButton, SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { FormField } from '@/ui/components/form-field';
import { Screen } from '@/ui/components/screen';
import { EmptyState, ErrorState, LoadingBlock } from '@/ui/components/states';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { useToast } from '@/ui/feedback/toast';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { ENTRIES_RESTORED, useScreenDraft } from '@/ui/forms/screen-draft';
import { displayText, failureText } from '@/ui/format';
import { colors, fontSizes, minTouchTarget, spacing } from '@/ui/theme';

export { ATTACH_FAILED } from '@/expenses/capture-steps';
const SAVE_FAILED = 'Could not save expense';

const keyOf = (category: ExpenseCategory) => category.category_id;

const blankTexts = (): CaptureTexts => ({ amount: '', date: isoToday(), description: '' });

export function ExpenseCaptureScreen() {
  const router = useRouter();
  const toast = useToast();
  const { me } = useAuth();
  const categories = useAsyncData(fetchExpenseCategories);

  const [photo, setPhoto] = useState<PhotoFile | null>(null);
  usePhotoRelease(photo?.uri);
  const [extraction, setExtraction] = useState<ReceiptExtraction | null>(null);
  const [reading, setReading] = useState(false);
  const [notice, setNotice] = useState<AccessNotice | null>(null);
  const [texts, setTexts] = useState<CaptureTexts>(blankTexts);
  const [category, setCategory] = useState<ExpenseId | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors>({});

  const isHere = useStillHere();
  // A save is two creates, each with its own key: the attachment (for the photo) and the
  // expense (for its body). A repeat after a lost answer sends the same keys, so the server
  // records neither twice.
  const attachmentKey = useSubmissionKey();
  const expenseKey = useSubmissionKey();
  // The attachment already made for the held photo: a repeated save uses it, uploading nothing.
  const uploaded = useRef<HeldAttachment | null>(null);
  // Once saved the screen is on its way out, and takes no second save.
  const leaving = useRef(false);
  // Presses arrive faster than draws: this says at once whether a reading runs.
  const readingRef = useRef(false);
  // The photo a reading belongs to; a reading of a photo since replaced or removed is dropped.
  const photoRef = useRef<PhotoFile | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // What the user typed or chose (and the reading held) is kept as a draft while the screen is
  // open, so that it survives Android ending the app behind the camera.
  const draftScope = useDraftScope();
  const draftEntries = useMemo(() => {
    const entries: CaptureDraft = { texts, category, extraction };
    return hasCaptureEntries(entries, blankTexts()) ? entries : null;
  }, [category, extraction, texts]);
  const draft = useScreenDraft({
    kind: 'expense-capture',
    scope: draftScope,
    entries: draftEntries,
    onRestore: (kept) => {
      const restored = restoredCapture(kept, blankTexts());
      if (!restored) return;
      setTexts(restored.texts);
      setCategory(restored.category);
      // A photo taken since has a reading of its own on the way.
      if (photoRef.current === null) setExtraction(restored.extraction);
      toast.show(ENTRIES_RESTORED, 'info');
    },
  });

  const runOcr = useCallback(
    async (file: PhotoFile) => {
      readingRef.current = true;
      setReading(true);
      const outcome = await readReceipt(file);
      readingRef.current = false;
      if (!mounted.current) return;
      setReading(false);
      // A reading of a photo since replaced or removed is dropped.
      if (photoRef.current !== file) return;
      if (outcome.read) {
        setExtraction(outcome.extraction);
        setTexts((current) => prefillFrom(current, outcome.answer));
      }
      toast.show(outcome.toast.message, outcome.toast.kind);
    },
    [toast],
  );

  const adopt = useCallback(
    (result: PickResult) => {
      const picked = pickedPhoto(result);
      if (!picked) return;
      // A file the server would refuse is not taken: the photo held before stays.
      if ('refusal' in picked) {
        toast.show(picked.refusal, 'error');
        return;
      }
      photoRef.current = picked.photo;
      setPhoto(picked.photo);
      setExtraction(null);
      void runOcr(picked.photo);
    },
    [runOcr, toast],
  );

  // A photo taken while Android ended the app comes back as the screen opens, unless the user
  // has already chosen another.
  useRecoveredPhoto((recovered) => {
    if (photoRef.current === null) adopt(recovered);
  });

  const pick = useCallback(
    async (source: PhotoSource) => {
      const device = await loadPhotoDevice();
      const attempt = await device.choosePhoto(source, {
        stillWanted: () => mounted.current,
        onGranted: () => setNotice(null),
      });
      const step = attemptStep(attempt, source, device);
      if (step.kind === 'notice') setNotice(step.notice);
      else if (step.kind === 'toast') toast.show(step.toast.message, step.toast.kind);
      else if (step.kind === 'picked' && mounted.current) adopt(step.result);
    },
    [adopt, toast],
  );

  const takePhoto = useCallback(() => void pick('camera'), [pick]);
  const pickFromLibrary = useCallback(() => void pick('library'), [pick]);

  const openSettings = useCallback(async () => {
    const device = await loadPhotoDevice();
    await device.openAppSettings();
  }, []);

  const removePhoto = useCallback(() => {
    photoRef.current = null;
    setPhoto(null);
    setExtraction(null);
  }, []);

  const setText = (field: keyof CaptureTexts) => (value: string) => {
    setTexts((current) => ({ ...current, [field]: value }));
    setErrors((current) => {
      if (current[field] === undefined) return current;
      const { [field]: _cleared, ...rest } = current;
      return rest;
    });
  };

  /** After a save that finished once the user had gone elsewhere: a fresh form to come back to. */
  const startOver = () => {
    photoRef.current = null;
    uploaded.current = null;
    setPhoto(null);
    setExtraction(null);
    setTexts(blankTexts());
    setCategory(undefined);
    setErrors({});
  };

  const save = useSingleFlight(async (forApproval: boolean) => {
    if (readingRef.current || leaving.current) return;
    const { errors: found, values } = validateCapture(texts);
    setErrors(found);
    if (!values) return;
    try {
      await saveExpense({
        values,
        category,
        employeeId: me?.employee_id,
        extraction,
        photo,
        held: uploaded.current,
        keep: (held) => {
          uploaded.current = held;
        },
        attachmentKey,
        expenseKey,
        submit: forApproval,
      });
    } catch (error) {
      toast.show(failureText(error, SAVE_FAILED), 'error');
      return;
    }
    draft.discard();
    toast.show(forApproval ? 'Expense submitted for approval' : 'Draft saved', 'success');
    if (!isHere()) {
      startOver();
      return;
    }
    leaving.current = true;
    if (router.canGoBack()) router.back();
    else router.replace('/expenses');
  });

  if (categories.loading) {
    return (
      <Screen>
        <LoadingBlock label="Loading categories…" />
      </Screen>
    );
  }
  if (categories.error && categories.data === undefined) {
    return (
      <Screen>
        <ErrorState
          title="Couldn't load categories"
          message={categories.error.message}
          onRetry={() => void categories.reload()}
        />
      </Screen>
    );
  }

  const saving = save.busy;
  const busy = saving || reading;
  const list = categories.data ?? [];

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Title>Capture expense</Title>
      <Muted style={styles.intro}>Snap the receipt — we read the amount and date for you.</Muted>

      <PhotoCard
        photo={photo}
        status={
          reading
            ? 'Reading receipt…'
            : extraction
              ? 'Receipt read — fields prefilled below.'
              : 'Receipt attached. Viewing uploaded receipts needs backend work (G2).'
        }
        notice={notice}
        busy={busy}
        onTake={takePhoto}
        onPick={pickFromLibrary}
        onRemove={removePhoto}
        onOpenSettings={() => void openSettings()}
      />
      <DetailsCard texts={texts} errors={errors} setText={setText} />
      <CategoryCard list={list} category={category} onChoose={setCategory} />

      <Card>
        <PrimaryButton
          label="Submit for approval"
          onPress={() => void save.run(true)}
          loading={saving}
          disabled={reading}
        />
        <SecondaryButton label="Save draft" onPress={() => void save.run(false)} disabled={busy} />
      </Card>
    </ScrollView>
  );
}

/** The receipt photo card: the photo with its status and Retake/Remove, else the ways to take one. */
function PhotoCard({
  photo,
  status,
  notice,
  busy,
  onTake,
  onPick,
  onRemove,
  onOpenSettings,
}: {
  photo: PhotoFile | null;
  status: string;
  notice: AccessNotice | null;
  busy: boolean;
  onTake: () => void;
  onPick: () => void;
  onRemove: () => void;
  onOpenSettings: () => void;
}) {
  return (
    <Card>
      <Subtitle>Receipt photo</Subtitle>
      {photo ? (
        <View>
          <Image
            source={{ uri: photo.uri }}
            style={styles.preview}
            resizeMode="cover"
            accessibilityLabel="Receipt photo"
          />
          <Muted style={styles.status}>{status}</Muted>
          <View style={styles.row}>
            <View style={styles.half}>
              <SecondaryButton label="Retake" onPress={onTake} disabled={busy} />
            </View>
            <View style={styles.half}>
              <SecondaryButton label="Remove" onPress={onRemove} disabled={busy} />
            </View>
          </View>
        </View>
      ) : (
        <View>
          <PrimaryButton label="Take photo" onPress={onTake} />
          <SecondaryButton label="Choose from library" onPress={onPick} />
          {notice ? (
            <View>
              <Muted style={styles.status}>{notice.message}</Muted>
              {notice.openSettings ? (
                <SecondaryButton label="Open Settings" onPress={onOpenSettings} />
              ) : null}
            </View>
          ) : null}
          <Muted style={styles.optional}>Optional — you can also capture without a photo.</Muted>
        </View>
      )}
    </Card>
  );
}

/** The three typed fields, each with its error. */
function DetailsCard({
  texts,
  errors,
  setText,
}: {
  texts: CaptureTexts;
  errors: FieldErrors;
  setText: (field: keyof CaptureTexts) => (value: string) => void;
}) {
  return (
    <Card>
      <Subtitle style={styles.cardTitle}>Details</Subtitle>
      <FormField
        label="Amount (incl. VAT)"
        value={texts.amount}
        onChangeText={setText('amount')}
        error={errors.amount}
        placeholder="0.00"
        keyboardType="decimal-pad"
        autoCapitalize="none"
      />
      <FormField
        label="Date"
        value={texts.date}
        onChangeText={setText('date')}
        error={errors.date}
        hint="Format: YYYY-MM-DD"
        placeholder={isoToday()}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="numbers-and-punctuation"
      />
      <FormField
        label="Description"
        value={texts.description}
        onChangeText={setText('description')}
        error={errors.description}
        placeholder="e.g. Fuel — client visit"
        autoCapitalize="sentences"
      />
    </Card>
  );
}

/** The categories as one radio group; a category without an id cannot be chosen. */
function CategoryCard({
  list,
  category,
  onChoose,
}: {
  list: readonly ExpenseCategory[];
  category: ExpenseId | undefined;
  onChoose: (id: ExpenseId) => void;
}) {
  return (
    <Card>
      <Subtitle style={styles.cardTitle}>Category</Subtitle>
      {list.length === 0 ? (
        <EmptyState
          title="No categories"
          body="Finance has not configured expense categories yet."
        />
      ) : (
        <View accessibilityRole="radiogroup" accessibilityLabel="Category">
          {list.map((entry, index) => {
            const id = keyOf(entry);
            const chosen = id !== undefined && id === category;
            const name = displayText(entry.category_name);
            return (
              <Pressable
                key={id === undefined ? `#${index}` : String(id)}
                accessibilityRole="radio"
                accessibilityLabel={name}
                accessibilityState={{ checked: chosen, selected: chosen }}
                aria-checked={chosen}
                onPress={() => {
                  if (id !== undefined) onChoose(id);
                }}
                style={styles.option}
              >
                <View style={[styles.mark, chosen && styles.markChosen]} />
                <Text style={[styles.optionText, chosen && styles.optionChosen]}>{name}</Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </Card>
  );
}

const MARK_SIZE = 20;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  intro: { marginBottom: spacing.md },
  cardTitle: { marginBottom: spacing.sm },
  preview: { width: '100%', height: 220, marginTop: spacing.sm },
  status: { marginTop: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1 },
  optional: { marginTop: spacing.md, textAlign: 'center' },
  option: {
    minHeight: minTouchTarget,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
  },
  mark: {
    width: MARK_SIZE,
    height: MARK_SIZE,
    borderRadius: MARK_SIZE / 2,
    borderWidth: 2,
    borderColor: colors.border,
  },
  markChosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  optionText: { fontSize: fontSizes.body, color: colors.text },
  optionChosen: { fontWeight: '700', color: colors.accentDark },
});
