import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, ScrollView, StyleSheet, Text, View } from 'react-native';

import { searchProducts, type Product } from '@/api/inventory';
import { canOpenAppSettings, openAppSettings, SITE_SETTINGS } from '@/device/location';
import type { CameraPermission } from '@/platform/barcode-camera';
import { loadBarcodeCamera } from '@/stock/camera-loader';
import {
  lookupFailureMessage,
  noMatchMessage,
  productCodes,
  productTitle,
  SCAN_BARCODE_TYPES,
  stockLabel,
} from '@/stock/scan-rules';
import { SecondaryButton } from '@/ui/components/buttons';
import { Card } from '@/ui/components/card';
import { FormField } from '@/ui/components/form-field';
import { Screen } from '@/ui/components/screen';
import { EmptyState, LoadingBlock } from '@/ui/components/states';
import { Muted, Subtitle, Title } from '@/ui/components/text';
import { useToast } from '@/ui/feedback/toast';
import { uniqueKeys } from '@/ui/format';
import { colors, fontSizes, radii, spacing } from '@/ui/theme';

/**
 * Taken from the loader's result, so the screen needs no value import of the camera module, which
 * would undo loading it on demand.
 */
type CameraModule = Awaited<ReturnType<typeof loadBarcodeCamera>>;

/** A permission read that failed: not granted, but the prompt may still be tried. */
const UNKNOWN_ASKABLE: CameraPermission = { granted: false, canAskAgain: true };
/** A permission request that failed: only the settings page is left. */
const REFUSED_FOR_GOOD: CameraPermission = { granted: false, canAskAgain: false };

/** A browser has no settings page the app can open: the text says where the user allows it. */
const BLOCKED_IN_BROWSER = `Camera permission is blocked in this browser. Allow Camera in ${SITE_SETTINGS}, then try again. You can also type the code below.`;

function ResultRow({ product }: { product: Product }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{productTitle(product)}</Text>
      <Muted>{productCodes(product)}</Muted>
      <Text style={styles.stock}>{stockLabel(product)}</Text>
    </View>
  );
}

/**
 * The product finder: a barcode from the camera or a typed name, SKU or barcode goes through the
 * product search. Searches are not queued; the results and the searching flag belong to the
 * search started last, and what an older one answers later (rows or toast) is dropped.
 */
export function StockScanScreen() {
  const toast = useToast();
  const focused = useIsFocused();

  const [camera, setCamera] = useState<CameraModule | null>(null);
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [text, setText] = useState('');
  const [results, setResults] = useState<Product[] | null>(null);
  const [searching, setSearching] = useState(false);
  const [scanned, setScanned] = useState(false);

  const mounted = useRef(true);
  const cameraRef = useRef<CameraModule | null>(null);
  const asking = useRef(false);
  // The camera reports the barcode it sees again and again: one lookup per code.
  const lastCode = useRef<string | null>(null);
  // Numbers the searches; only the latest one may show its answer.
  const latestSearch = useRef(0);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadCamera = useCallback(async (): Promise<CameraModule | null> => {
    if (cameraRef.current) return cameraRef.current;
    try {
      const loaded = await loadBarcodeCamera();
      cameraRef.current = loaded;
      if (mounted.current) setCamera(loaded);
      return loaded;
    } catch (error) {
      console.warn('[stock] camera module failed to load', error);
      if (mounted.current) setPermission((current) => current ?? UNKNOWN_ASKABLE);
      return null;
    }
  }, []);

  const readPermission = useCallback(async () => {
    const loaded = await loadCamera();
    if (!loaded) return;
    try {
      const answer = await loaded.getBarcodeCameraPermission();
      if (mounted.current && !asking.current) setPermission(answer);
    } catch (error) {
      console.warn('[permissions] camera permission read failed', error);
      if (mounted.current && !asking.current) {
        setPermission((current) => current ?? UNKNOWN_ASKABLE);
      }
    }
  }, [loadCamera]);

  // Read as the screen opens and again whenever it regains focus or the app comes back to the
  // front: the permission may have been changed in the system settings meanwhile.
  useFocusEffect(
    useCallback(() => {
      void readPermission();
    }, [readPermission]),
  );
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void readPermission();
    });
    return () => subscription.remove();
  }, [readPermission]);

  /** Asks for the camera; resolves with the answer, or null when no request was made. */
  const allowCamera = useCallback(async (): Promise<CameraPermission | null> => {
    if (asking.current) return null;
    asking.current = true;
    try {
      const loaded = await loadCamera();
      if (!loaded) return null;
      const answer = await loaded.requestBarcodeCameraPermission();
      if (mounted.current) setPermission(answer);
      return answer;
    } catch (error) {
      console.warn('[permissions] camera permission request failed', error);
      if (mounted.current) setPermission(REFUSED_FOR_GOOD);
      return REFUSED_FOR_GOOD;
    } finally {
      asking.current = false;
    }
  }, [loadCamera]);

  // In a browser, after the user allowed the camera in the site settings: the request then
  // succeeds without a prompt. One still refused says so, so the press is never silent.
  const tryCameraAgain = useCallback(async () => {
    const answer = await allowCamera();
    if (answer && !answer.granted && mounted.current) toast.show(BLOCKED_IN_BROWSER, 'info');
  }, [allowCamera, toast]);

  const search = useCallback(
    async (raw: string) => {
      const query = raw.trim();
      if (query === '') return;
      latestSearch.current += 1;
      const mine = latestSearch.current;
      const current = () => mounted.current && latestSearch.current === mine;
      setSearching(true);
      try {
        const found = await searchProducts(query);
        if (!current()) return;
        setResults(found);
        if (found.length === 0) toast.show(noMatchMessage(query), 'info');
      } catch (error) {
        if (!current()) return;
        console.warn('[stock] product search failed', error);
        toast.show(lookupFailureMessage(error), 'error');
      } finally {
        if (current()) setSearching(false);
      }
    },
    [toast],
  );

  // The camera view hands every code it sees to the latest of these (see BarcodeCamera).
  const onBarcode = useCallback(
    (data: string) => {
      if (data === '' || data === lastCode.current) return;
      lastCode.current = data;
      setScanned(true);
      setText(data);
      void search(data);
    },
    [search],
  );

  const clearScan = useCallback(() => {
    lastCode.current = null;
    // A lookup still running belongs to what was cleared: its answer is dropped.
    latestSearch.current += 1;
    setSearching(false);
    setScanned(false);
    setText('');
    setResults(null);
  }, []);

  const blank = text.trim() === '';
  const blocked = permission !== null && !permission.granted && !permission.canAskAgain;
  const live = permission?.granted === true && focused && camera !== null;

  let scanner;
  if (permission === null) {
    scanner = <LoadingBlock label="Checking camera…" />;
  } else if (!live && !blocked) {
    scanner = (
      <>
        <EmptyState
          title="Camera needed"
          body="Allow camera access to scan barcodes. You can also type the code below."
        />
        <SecondaryButton label="Allow camera" onPress={() => void allowCamera()} />
      </>
    );
  } else if (!live && canOpenAppSettings()) {
    scanner = (
      <>
        <EmptyState
          title="Camera needed"
          body="Camera permission is blocked. Enable it in Settings to scan barcodes."
        />
        <SecondaryButton label="Open Settings" onPress={() => void openAppSettings()} />
      </>
    );
  } else if (!live) {
    scanner = (
      <>
        <EmptyState title="Camera needed" body={BLOCKED_IN_BROWSER} />
        <SecondaryButton label="Try again" onPress={() => void tryCameraAgain()} />
      </>
    );
  } else {
    const { BarcodeCamera } = camera;
    scanner = (
      <>
        <View style={styles.cameraFrame}>
          <BarcodeCamera
            barcodeTypes={SCAN_BARCODE_TYPES}
            onBarcode={onBarcode}
            style={styles.camera}
            accessibilityLabel="Camera"
          />
        </View>
        <Muted style={styles.hint}>Point at a product barcode.</Muted>
        {scanned ? <SecondaryButton label="Scan another" onPress={clearScan} /> : null}
      </>
    );
  }

  let found;
  if (searching) {
    found = <LoadingBlock label="Looking up…" />;
  } else if (results === null) {
    found = <EmptyState title="No search yet" body="Scan or search to see matching products." />;
  } else if (results.length === 0) {
    found = <EmptyState title="No matches" body="Check the code and try again." />;
  } else {
    const keys = uniqueKeys(results, (product) => product.product_id);
    found = results.map((product, index) => <ResultRow key={keys[index]} product={product} />);
  }

  return (
    <Screen style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Title>Find product</Title>
        <Muted style={styles.lead}>Scan a barcode or search by name, SKU or barcode.</Muted>

        <Card>
          <Subtitle style={styles.cardTitle}>Scanner</Subtitle>
          {scanner}
        </Card>

        <Card>
          <FormField
            label="Search"
            value={text}
            onChangeText={setText}
            placeholder="Name, SKU or barcode"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="search"
            onSubmitEditing={() => void search(text)}
          />
          <SecondaryButton
            label={searching ? 'Searching…' : 'Search'}
            disabled={searching || blank}
            onPress={() => void search(text)}
          />
        </Card>

        <Card>
          <Subtitle style={styles.cardTitle}>Results</Subtitle>
          {found}
        </Card>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: {
    padding: 0,
  },
  content: {
    padding: spacing.lg,
  },
  lead: {
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  cardTitle: {
    marginBottom: spacing.sm,
  },
  cameraFrame: {
    height: 260,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.text,
  },
  camera: {
    flex: 1,
  },
  hint: {
    textAlign: 'center',
    marginTop: spacing.sm,
  },
  row: {
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  rowTitle: {
    fontSize: fontSizes.body,
    fontWeight: '700',
    color: colors.text,
  },
  stock: {
    marginTop: spacing.xs,
    fontSize: fontSizes.label,
    fontWeight: '700',
    color: colors.accentDark,
  },
});
