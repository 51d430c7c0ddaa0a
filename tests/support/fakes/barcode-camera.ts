// Scripted stand-in for platform/barcode-camera. It answers as the platform would:
//   permission     — what a permission read answers;
//   requestAnswer  — what the system prompt answers (a request stores it as the new permission);
//   failReads / failRequests — those calls reject;
//   holdReads      — permission reads wait until releaseReads() (to look at the screen then);
// and the camera view, while mounted, can be shown a barcode:
//   barcodeCameraFake.see('6001234567899')   — the view reports it once, as the camera does on
//                                               each frame it sees the code in;
//   barcodeCameraFake.mounted                — how many camera views are mounted now.
// `calls` records the permission calls in order; `mounts` counts the views ever mounted.
import { createElement, useEffect, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';

import type { BarcodeCameraProps, BarcodeKind, CameraPermission } from '@/platform/barcode-camera';

import { tick } from './tick';

export type { BarcodeKind, CameraPermission };

export const NOT_ASKED: CameraPermission = { granted: false, canAskAgain: true };
export const ALLOWED: CameraPermission = { granted: true, canAskAgain: true };
/** Refused for good: the system will not prompt again. */
export const REFUSED_FOR_GOOD: CameraPermission = { granted: false, canAskAgain: false };

type Listener = (data: string) => void;

export const barcodeCameraFake = {
  permission: { ...NOT_ASKED },
  requestAnswer: { ...ALLOWED },
  failReads: false,
  failRequests: false,
  holdReads: false,
  heldReads: [] as (() => void)[],
  releaseReads() {
    this.holdReads = false;
    for (const release of this.heldReads.splice(0)) release();
  },
  calls: [] as ('getPermission' | 'requestPermission')[],
  mounts: 0,
  /** The mounted views' callbacks and the types each scans. */
  views: new Set<{ listener: { current: Listener }; types: readonly BarcodeKind[] }>(),
  get mounted(): number {
    return this.views.size;
  },
  /** The barcode types of the one mounted view. */
  scannedTypes(): readonly BarcodeKind[] {
    const [view] = this.views;
    if (!view || this.views.size !== 1) throw new Error(`${this.views.size} camera views mounted`);
    return view.types;
  },
  /** The mounted view sees `data`; throws when no view is mounted, as no camera runs then. */
  see(data: string) {
    if (this.views.size === 0) throw new Error('No camera view is mounted');
    for (const view of [...this.views]) view.listener.current(data);
  },
  reset() {
    this.permission = { ...NOT_ASKED };
    this.requestAnswer = { ...ALLOWED };
    this.failReads = false;
    this.failRequests = false;
    this.holdReads = false;
    this.heldReads = [];
    this.calls = [];
    this.mounts = 0;
    this.views.clear();
  },
};

export async function getBarcodeCameraPermission(): Promise<CameraPermission> {
  barcodeCameraFake.calls.push('getPermission');
  if (barcodeCameraFake.holdReads) {
    await new Promise<void>((resolve) => barcodeCameraFake.heldReads.push(resolve));
  }
  await tick();
  if (barcodeCameraFake.failReads) throw new Error('Permission service unavailable');
  return { ...barcodeCameraFake.permission };
}

export async function requestBarcodeCameraPermission(): Promise<CameraPermission> {
  barcodeCameraFake.calls.push('requestPermission');
  await tick();
  if (barcodeCameraFake.failRequests) throw new Error('Permission request failed');
  barcodeCameraFake.permission = { ...barcodeCameraFake.requestAnswer };
  return { ...barcodeCameraFake.requestAnswer };
}

export function BarcodeCamera({ barcodeTypes, onBarcode, accessibilityLabel }: BarcodeCameraProps) {
  const listener = useRef<Listener>(onBarcode);
  useLayoutEffect(() => {
    listener.current = onBarcode;
  });
  useEffect(() => {
    const view = { listener, types: barcodeTypes };
    barcodeCameraFake.views.add(view);
    barcodeCameraFake.mounts += 1;
    return () => {
      barcodeCameraFake.views.delete(view);
    };
  }, [barcodeTypes]);
  return createElement(View, { accessibilityLabel: accessibilityLabel ?? 'Camera' });
}
