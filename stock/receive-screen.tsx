import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  attachmentContent,
  fileDescriptor,
  uploadAttachment,
  uploadRefusal,
  type PhotoFile,
} from '@/api/documents';
import {
  fetchPurchaseOrder,
  orderLines,
  poOutstanding,
  receiveFromPo,
  type PurchaseOrder,
  type PurchaseOrderLine,
  type ReceiveAnswer,
} from '@/api/inventory';
import { useDraftScope } from '@/auth/draft-scope';
import { failureArgs } from '@/crash/log-args';
import type { PhotoSource } from '@/device/photo-device';
import { loadPhotoDevice } from '@/device/photo-device-loader';
import { useRecoveredPhoto } from '@/device/use-recovered-photo';
import { usePhotoRelease } from '@/device/use-photo-release';
import type { PickResult } from '@/platform/image-picker';
import {
  confirmMessage,
  lineFacts,
  lineKeys,
  lineNote,
  lineTitle,
  orderIdFrom,
  orderSubtitle,
  postFailureMessage,
  postLabel,
  proposedQuantities,
  receiptLines,
  receiptNotes,
  receiveTotals,
  restoredDraft,
  withQuantity,
  type LineEntry,
  type LineQuantities,
  type QtyField,
} from '@/stock/receive-rules';
import { sendKeyed } from '@/ui/actions/keyed-write';
import { useSingleFlight } from '@/ui/actions/single-flight';
import { useStillHere } from '@/ui/actions/still-here';
import { useSubmissionKey } from '@/ui/actions/submission-key';
import { PrimaryButton, SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { FormField, inputBox } from '@/ui/components/form-field';
import { Screen } from '@/ui/components/screen';
import { EmptyState } from '@/ui/components/states';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { ConfirmDialog } from '@/ui/feedback/confirm-dialog';
import { firstLoadGate } from '@/ui/feedback/first-load-gate';
import { useToast } from '@/ui/feedback/toast';
import { useAsyncData } from '@/ui/feedback/use-async-data';
import { ENTRIES_RESTORED, useScreenDraft } from '@/ui/forms/screen-draft';
import { displayText } from '@/ui/format';
import { colors, fontSizes, spacing } from '@/ui/theme';

const PHOTO_SOURCES: Record<PhotoSource, { refused: string; warning: string; failed: string }> = {
  camera: {
    refused: 'Camera permission is needed to photograph the delivery note',
    warning: '[stock] launchCamera failed',
    failed: 'Camera is not available on this device/browser',
  },
  library: {
    refused: 'Photo library access is needed to attach the delivery note',
    warning: '[stock] launchImageLibrary failed',
    failed: 'Could not open the photo library',
  },
};

/** The route's screen: reads the order id from the link and receives against that order. */
export function ReceivePoScreen() {
  const params = useLocalSearchParams<{ poId?: string | string[] }>();
  const poId = orderIdFrom(params.poId);
  if (poId === null) {
    return (
      <Screen>
        <EmptyState title="PO not found" body="This purchase order link is malformed." />
      </Screen>
    );
  }
  // Another order in the same screen starts over: its own load, its own quantities.
  return <ReceiveOrder key={poId} poId={poId} />;
}

function ReceiveOrder({ poId }: { poId: number }) {
  const load = useCallback(() => fetchPurchaseOrder(poId), [poId]);
  const holder = useAsyncData(load);
  const gate = firstLoadGate(holder, {
    loadingLabel: 'Loading purchase order…',
    errorTitle: "Couldn't load PO",
  });
  if (gate) return gate;
  if (!holder.data) {
    return (
      <Screen>
        <EmptyState title="PO not found" />
      </Screen>
    );
  }
  return <ReceiveForm poId={poId} order={holder.data} />;
}

export type QtyInputProps = {
  label: string;
  /** The name for assistive technology where the label alone is ambiguous; the label else. */
  accessibilityLabel?: string;
  value: string;
  onChangeText: (text: string) => void;
};

/** A small labelled quantity input; it takes whatever is typed, the rules read it. */
export function QtyInput({ label, accessibilityLabel, value, onChangeText }: QtyInputProps) {
  return (
    <View style={styles.qty}>
      <Text style={styles.qtyLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={accessibilityLabel ?? label}
        value={value}
        onChangeText={onChangeText}
        placeholder="0"
        placeholderTextColor={colors.muted}
        keyboardType="numeric"
        style={styles.qtyInput}
      />
    </View>
  );
}

type LineCardProps = {
  line: PurchaseOrderLine;
  lineKey: string;
  entry: LineEntry | undefined;
  onChange: (key: string, field: QtyField, text: string) => void;
};

/**
 * One order line with its three inputs, each named for assistive technology with the product
 * too (a long order has hundreds of "Damaged" inputs). Memoised: typing in one line hands only
 * that line a new entry, so only its card draws again.
 */
const LineCard = memo(function LineCard({ line, lineKey, entry, onChange }: LineCardProps) {
  const title = lineTitle(line);
  const note = lineNote(entry, poOutstanding(line));
  return (
    <Card>
      <Subtitle>{title}</Subtitle>
      <Muted style={styles.facts}>{lineFacts(line)}</Muted>
      <View style={styles.qtyRow}>
        <QtyInput
          label="Receiving now"
          accessibilityLabel={`Receiving now, ${title}`}
          value={entry?.received ?? ''}
          onChangeText={(text) => onChange(lineKey, 'received', text)}
        />
        <QtyInput
          label="Damaged"
          accessibilityLabel={`Damaged, ${title}`}
          value={entry?.damaged ?? ''}
          onChangeText={(text) => onChange(lineKey, 'damaged', text)}
        />
        <QtyInput
          label="Rejected"
          accessibilityLabel={`Rejected, ${title}`}
          value={entry?.rejected ?? ''}
          onChangeText={(text) => onChange(lineKey, 'rejected', text)}
        />
      </View>
      {note?.kind === 'error' ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {note.text}
        </Text>
      ) : note ? (
        <Muted style={styles.note}>{note.text}</Muted>
      ) : null}
    </Card>
  );
});

type Row = { line: PurchaseOrderLine; key: string };

function ReceiveForm({ poId, order }: { poId: number; order: PurchaseOrder }) {
  const router = useRouter();
  const toast = useToast();

  const rows = useMemo<Row[]>(() => {
    const lines = orderLines(order);
    const keys = lineKeys(lines);
    return lines.map((line, index) => ({ line, key: keys[index]! }));
  }, [order]);

  // The quantities are filled once, from the order as it first arrives with lines; a later
  // answer for the order never resets what was typed.
  const [quantities, setQuantities] = useState<LineQuantities>(() =>
    proposedQuantities(
      rows.map((row) => row.line),
      rows.map((row) => row.key),
    ),
  );
  if (rows.length > 0 && Object.keys(quantities).length === 0) {
    setQuantities(
      proposedQuantities(
        rows.map((row) => row.line),
        rows.map((row) => row.key),
      ),
    );
  }
  const [notes, setNotes] = useState('');
  const [photo, setPhoto] = useState<PhotoFile | null>(null);
  usePhotoRelease(photo?.uri);
  const [confirmOpen, setConfirmOpen] = useState(false);
  // The number of the receipt posted from this form once it is posted: the form takes no
  // second post (it is on its way out, or the user had left before the answer came).
  const [posted, setPosted] = useState<string | null>(null);
  const postedRef = useRef(false);

  const isHere = useStillHere();
  // The receipt and its photo are two creates, each with its own key, kept for a repeat after
  // a lost answer so that the server records neither twice.
  const receiptKey = useSubmissionKey();
  const photoKey = useSubmissionKey();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const totals = useMemo(() => receiveTotals(quantities), [quantities]);

  // What the user typed is kept as a draft while the form is open, so that it survives Android
  // ending the app behind the camera; only the user's own entries are kept, not the proposal.
  const [touched, setTouched] = useState(false);
  const draftScope = useDraftScope(String(poId));
  const draftEntries = useMemo(
    () => (touched ? { quantities, notes } : null),
    [notes, quantities, touched],
  );
  const draft = useScreenDraft({
    kind: 'stock-receive',
    scope: rows.length > 0 ? draftScope : null,
    entries: draftEntries,
    onRestore: (kept) => {
      const restored = restoredDraft(quantities, kept);
      if (!restored) return;
      setQuantities(restored.quantities);
      setNotes(restored.notes);
      setTouched(true);
      toast.show(ENTRIES_RESTORED, 'info');
    },
  });

  const changeQuantity = useCallback((key: string, field: QtyField, text: string) => {
    setTouched(true);
    setQuantities((current) => withQuantity(current, key, field, text));
  }, []);
  const changeNotes = useCallback((text: string) => {
    setTouched(true);
    setNotes(text);
  }, []);

  /** Holds the picked photo; `replace` false keeps a photo already held. */
  const adopt = useCallback(
    (result: PickResult, replace = true) => {
      const image = result.canceled ? undefined : result.images[0];
      if (!image) return;
      const file = fileDescriptor(image, 'delivery', Date.now());
      // A file the server would refuse is not taken: the photo held before stays.
      const refusal = uploadRefusal(file);
      if (refusal) {
        toast.show(refusal.message, 'error');
        return;
      }
      setPhoto((current) => (replace || !current ? file : current));
    },
    [toast],
  );

  // A photo taken while Android ended the app comes back as the screen opens, unless the user
  // has already chosen one.
  useRecoveredPhoto((recovered) => adopt(recovered, false));

  // Camera and library differ only in the access they need, the picker's quality and their texts.
  const choosePhoto = useCallback(
    async (source: PhotoSource) => {
      const texts = PHOTO_SOURCES[source];
      const device = await loadPhotoDevice();
      const attempt = await device.choosePhoto(source, { stillWanted: () => mounted.current });
      if (attempt.outcome === 'refused') {
        toast.show(texts.refused, 'info');
      } else if (attempt.outcome === 'failed') {
        console.warn(texts.warning, ...failureArgs(attempt.error));
        if (mounted.current) toast.show(texts.failed, 'error');
      } else if (attempt.outcome === 'picked' && mounted.current) {
        adopt(attempt.result);
      }
    },
    [adopt, toast],
  );
  const takePhoto = useCallback(() => void choosePhoto('camera'), [choosePhoto]);
  const pickPhoto = useCallback(() => void choosePhoto('library'), [choosePhoto]);

  /** Back to the stock screen, unless the user has gone elsewhere meanwhile. */
  const leave = (number: string) => {
    postedRef.current = true;
    draft.discard();
    if (!isHere()) {
      // The user comes back to a form that says it was posted, not one to post again.
      if (mounted.current) setPosted(number);
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace('/stock');
  };

  const post = useSingleFlight(async () => {
    if (postedRef.current) return;
    // Built now: typing during the post does not change what is sent.
    const lines = receiptLines(
      rows.map((row) => row.line),
      rows.map((row) => row.key),
      quantities,
    );
    if (lines.length === 0) return;
    const receiptNote = receiptNotes(notes);
    const attached = photo;
    let answer: ReceiveAnswer;
    try {
      answer = await sendKeyed(receiptKey, { poId, lines, notes: receiptNote }, (idempotencyKey) =>
        receiveFromPo(poId, lines, receiptNote, { idempotencyKey }),
      );
    } catch (error) {
      toast.show(postFailureMessage(error), 'error');
      return;
    }
    receiptKey.succeeded();
    const number = displayText(answer.grn_number);
    if (attached) {
      const recordId = answer.grn_id;
      try {
        await sendKeyed(
          photoKey,
          attachmentContent(attached, 'inventory', recordId),
          (idempotencyKey) => uploadAttachment(attached, 'inventory', recordId, { idempotencyKey }),
        );
        photoKey.succeeded();
      } catch (error) {
        console.warn('[stock] delivery note upload failed', ...failureArgs(error));
        toast.show(`Receipt ${number} posted, but the photo upload failed`, 'info');
        leave(number);
        return;
      }
    }
    toast.show(`Receipt ${number} posted`, 'success');
    leave(number);
  });
  const posting = post.busy;

  const postReceipt = () => {
    setConfirmOpen(false);
    void post.run();
  };

  const openConfirm = () => {
    if (!post.isRunning() && !postedRef.current) setConfirmOpen(true);
  };

  const header = (
    <View style={styles.header}>
      <Title>{displayText(order.po_number)}</Title>
      <Muted>{orderSubtitle(order)}</Muted>
    </View>
  );

  const footer = (
    <View>
      <Card>
        <Subtitle style={styles.cardTitle}>Delivery note photo</Subtitle>
        {photo ? (
          <View>
            <Image
              source={{ uri: photo.uri }}
              style={styles.preview}
              resizeMode="cover"
              accessibilityLabel="Delivery note photo"
            />
            <Muted style={styles.note}>
              Attached to the receipt on post. Viewing uploaded photos needs backend work (G2).
            </Muted>
            <SecondaryButton
              label="Remove photo"
              onPress={() => setPhoto(null)}
              disabled={posting}
            />
          </View>
        ) : (
          <View>
            <SecondaryButton label="Take photo" onPress={takePhoto} disabled={posting} />
            <SecondaryButton label="Choose from library" onPress={pickPhoto} disabled={posting} />
            <Muted style={styles.note}>
              Optional — e.g. the supplier&apos;s signed delivery note.
            </Muted>
          </View>
        )}
      </Card>
      <Card>
        <FormField
          label="Receipt notes (optional)"
          value={notes}
          onChangeText={changeNotes}
          placeholder="e.g. Box 2 water-damaged, supplier to credit"
          multiline
          numberOfLines={3}
          textAlignVertical="top"
          style={styles.notes}
        />
        {posted !== null ? <Muted style={styles.note}>Receipt {posted} posted.</Muted> : null}
        <PrimaryButton
          label={postLabel(totals)}
          onPress={openConfirm}
          loading={posting}
          disabled={totals.lines === 0 || posted !== null}
        />
      </Card>
    </View>
  );

  return (
    <View style={styles.page}>
      <FlatList
        style={styles.page}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        data={rows}
        extraData={quantities}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => (
          <LineCard
            line={item.line}
            lineKey={item.key}
            entry={quantities[item.key]}
            onChange={changeQuantity}
          />
        )}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <Card>
            <EmptyState title="No lines" body="This purchase order has no lines to receive." />
          </Card>
        }
        ListFooterComponent={footer}
        initialNumToRender={8}
        windowSize={7}
      />
      <ConfirmDialog
        visible={confirmOpen}
        title="Post this receipt?"
        message={confirmMessage(totals)}
        confirmLabel="Post receipt"
        onConfirm={postReceipt}
        onCancel={() => setConfirmOpen(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.bg },
  content: { padding: spacing.lg },
  header: { marginBottom: spacing.md },
  cardTitle: { marginBottom: spacing.sm },
  facts: { marginTop: spacing.xs },
  qtyRow: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.sm },
  qty: { flex: 1 },
  qtyLabel: { fontSize: fontSizes.label, color: colors.muted, marginBottom: spacing.xs },
  qtyInput: { ...inputBox, textAlign: 'center', paddingHorizontal: spacing.sm },
  error: { marginTop: spacing.sm, color: colors.danger, fontSize: fontSizes.label },
  note: { marginTop: spacing.sm },
  preview: { width: '100%', height: 180, marginTop: spacing.sm },
  notes: { minHeight: 80 },
});
