import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  attachmentContent,
  extractReceipt,
  fileDescriptor,
  uploadAttachment,
  uploadRefusal,
  type PhotoFile,
  type ReceiptExtraction,
} from '@/api/documents';
import {
  createExpense,
  fetchExpenseCategories,
  type ExpenseCategory,
  type ExpenseId,
} from '@/api/expenses';
import { useDraftScope } from '@/auth/draft-scope';
import { useAuth } from '@/auth/session';
import type { CameraAccess } from '@/device/camera';
import { failureArgs } from '@/crash/log-args';
import type { PhotoSource } from '@/device/photo-device';
import { loadPhotoDevice } from '@/device/photo-device-loader';
import { usePhotoRelease } from '@/device/use-photo-release';
import { useRecoveredPhoto } from '@/device/use-recovered-photo';
import {
  createBody,
  hasCaptureEntries,
  idOf,
  isoToday,
  needsReview,
  prefillFrom,
  restoredCapture,
  validateCapture,
  type CaptureDraft,
  type CaptureTexts,
  type FieldErrors,
} from '@/expenses/capture-rules';
import type { PickResult } from '@/platform/image-picker';
import { sendKeyed } from '@/ui/actions/keyed-write';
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

export const ATTACH_FAILED = 'Could not attach the receipt photo — try again.';
const SAVE_FAILED = 'Could not save expense';
const PURPOSE = 'photograph receipts';

/**
 * The access result not granted, with the sentence it is worded by; `openSettings` when an
 * "Open Settings" press can help (a browser has no settings page to open).
 */
type AccessNotice = { access: CameraAccess; message: string; openSettings: boolean };

const keyOf = (category: ExpenseCategory) => idOf(category.category_id);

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
  const [category, setCategory] = useState<string | number | undefined>(undefined);
  const [errors, setErrors] = useState<FieldErrors>({});

  const isHere = useStillHere();
  // A save is two creates, each with its own key: the attachment (for the photo) and the
  // expense (for its body). A repeat after a lost answer sends the same keys, so the server
  // records neither twice.
  const attachmentKey = useSubmissionKey();
  const expenseKey = useSubmissionKey();
  // The attachment already made for the held photo: a repeated save uses it, uploading nothing.
  const uploaded = useRef<{ photo: PhotoFile; attachmentId: ExpenseId } | null>(null);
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
      try {
        const answer = await extractReceipt(file);
        if (!mounted.current || photoRef.current !== file) return;
        setExtraction(answer ?? {});
        setTexts((current) => prefillFrom(current, answer));
        if (needsReview(answer))
          toast.show('Receipt read — please check the prefilled fields', 'info');
        else toast.show('Receipt read', 'success');
      } catch (error) {
        console.warn('[expenses] OCR extract failed', ...failureArgs(error));
        if (mounted.current && photoRef.current === file) {
          toast.show("Couldn't read the receipt — fill in the details manually", 'info');
        }
      } finally {
        readingRef.current = false;
        if (mounted.current) setReading(false);
      }
    },
    [toast],
  );

  const adopt = useCallback(
    (result: PickResult) => {
      const image = result.canceled ? undefined : result.images[0];
      if (!image) return;
      const file = fileDescriptor(image, 'receipt');
      // A file the server would refuse is not taken: the photo held before stays.
      const refusal = uploadRefusal(file);
      if (refusal) {
        toast.show(refusal.message, 'error');
        return;
      }
      photoRef.current = file;
      setPhoto(file);
      setExtraction(null);
      void runOcr(file);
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
      if (attempt.outcome === 'refused') {
        const { access } = attempt;
        setNotice({
          access,
          message: device.cameraAccessMessage(access, PURPOSE),
          openSettings: access.blocked && device.canOpenAppSettings(),
        });
      } else if (attempt.outcome === 'failed') {
        if (source === 'camera') {
          console.warn('[expenses] launchCamera failed', ...failureArgs(attempt.error));
          toast.show('Camera is not available on this device/browser', 'error');
        } else {
          console.warn('[expenses] launchImageLibrary failed', ...failureArgs(attempt.error));
          toast.show('Could not open the photo library', 'error');
        }
      } else if (attempt.outcome === 'picked' && mounted.current) {
        adopt(attempt.result);
      }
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

  /** The attachment of the held photo: the one made by an earlier attempt, else a new upload. */
  const attachmentFor = async (file: PhotoFile): Promise<ExpenseId> => {
    const held = uploaded.current;
    if (held && held.photo === file) return held.attachmentId;
    const attachment = await sendKeyed(
      attachmentKey,
      attachmentContent(file, 'accounting'),
      (idempotencyKey) => uploadAttachment(file, 'accounting', null, { idempotencyKey }),
    );
    const attachmentId = idOf(attachment?.attachment_id);
    if (attachmentId === undefined) {
      // The server answered, with nothing to use: the next attempt is a new upload.
      attachmentKey.succeeded();
      throw new Error(ATTACH_FAILED);
    }
    uploaded.current = { photo: file, attachmentId };
    attachmentKey.succeeded();
    return attachmentId;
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
      let attachmentId = idOf(extraction?.attachment_id);
      if (attachmentId === undefined && photo) attachmentId = await attachmentFor(photo);
      const body = createBody({
        values,
        categoryId: category,
        employeeId: me?.employee_id,
        attachmentId,
        extractionId: extraction?.extraction_id,
        submit: forApproval,
      });
      await sendKeyed(expenseKey, body, (idempotencyKey) =>
        createExpense(body, { idempotencyKey }),
      );
    } catch (error) {
      toast.show(failureText(error, SAVE_FAILED), 'error');
      return;
    }
    expenseKey.succeeded();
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
            <Muted style={styles.status}>
              {reading
                ? 'Reading receipt…'
                : extraction
                  ? 'Receipt read — fields prefilled below.'
                  : 'Receipt attached. Viewing uploaded receipts needs backend work (G2).'}
            </Muted>
            <View style={styles.row}>
              <View style={styles.half}>
                <SecondaryButton label="Retake" onPress={takePhoto} disabled={busy} />
              </View>
              <View style={styles.half}>
                <SecondaryButton label="Remove" onPress={removePhoto} disabled={busy} />
              </View>
            </View>
          </View>
        ) : (
          <View>
            <PrimaryButton label="Take photo" onPress={takePhoto} />
            <SecondaryButton label="Choose from library" onPress={pickFromLibrary} />
            {notice ? (
              <View>
                <Muted style={styles.status}>{notice.message}</Muted>
                {notice.openSettings ? (
                  <SecondaryButton label="Open Settings" onPress={() => void openSettings()} />
                ) : null}
              </View>
            ) : null}
            <Muted style={styles.optional}>Optional — you can also capture without a photo.</Muted>
          </View>
        )}
      </Card>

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
                    if (id !== undefined) setCategory(id);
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
