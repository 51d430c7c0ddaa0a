// The live camera view that scans barcodes, and its permission: a small wrapper over
// expo-camera's CameraView (the back camera) and the two permission calls that expo-camera's
// useCameraPermissions is made of. The screen holds the permission itself, so that a failing
// read can be told apart from one still running. This module is loaded on demand (see
// stock/camera-loader.ts): the app's start-up never loads the camera or its reader.
import { Camera, CameraView, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';

export { prepareBarcodeReader } from '@/platform/barcode-reader';

/** Barcode symbologies, in expo-camera's names. */
export type BarcodeKind =
  'ean13' | 'ean8' | 'upc_a' | 'upc_e' | 'code128' | 'code39' | 'itf14' | 'qr';

/** The camera permission as the camera view reports it. */
export type CameraPermission = {
  granted: boolean;
  /** The system may still show its prompt. */
  canAskAgain: boolean;
};

type PlatformPermission = { granted?: unknown; canAskAgain?: unknown; status?: unknown };

export function toPermission(answer: PlatformPermission): CameraPermission {
  // In a browser expo-camera always answers that the prompt may show again, but a page the
  // browser has refused the camera gets no prompt until the user changes its site settings.
  const refusedByBrowser = Platform.OS === 'web' && answer.status === 'denied';
  return {
    granted: answer.granted === true,
    canAskAgain: answer.canAskAgain !== false && !refusedByBrowser,
  };
}

/** Reads the camera permission; never prompts. */
export async function getBarcodeCameraPermission(): Promise<CameraPermission> {
  return toPermission(await Camera.getCameraPermissionsAsync());
}

/** Asks for the camera permission; the system prompt shows when it may. */
export async function requestBarcodeCameraPermission(): Promise<CameraPermission> {
  return toPermission(await Camera.requestCameraPermissionsAsync());
}

export type BarcodeCameraProps = {
  barcodeTypes: readonly BarcodeKind[];
  /** Called with the data text of every barcode the camera sees, again and again. */
  onBarcode: (data: string) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

/**
 * The back camera, scanning `barcodeTypes`. Unmounting it releases the camera. Mount it only
 * once `prepareBarcodeReader` has resolved (stock/camera-loader.ts sees to that).
 */
export function BarcodeCamera({
  barcodeTypes,
  onBarcode,
  style,
  accessibilityLabel,
}: BarcodeCameraProps) {
  // The web scanner keeps calling the callback it started with, so the view gets one that never
  // changes and reaches the latest `onBarcode` through a ref.
  const latest = useRef(onBarcode);
  useLayoutEffect(() => {
    latest.current = onBarcode;
  });
  const scanned = useCallback((result: BarcodeScanningResult) => {
    latest.current(typeof result.data === 'string' ? result.data : '');
  }, []);
  const settings = useMemo(() => ({ barcodeTypes: [...barcodeTypes] }), [barcodeTypes]);
  return (
    <CameraView
      facing="back"
      barcodeScannerSettings={settings}
      onBarcodeScanned={scanned}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
