// The scanning camera's permission as expo-camera answers it: in a browser its answers always
// say the prompt may show again, so a refusal there must read as refused for good.
import { Platform } from 'react-native';

import type * as BarcodeCamera from '@/platform/barcode-camera';

const { toPermission } = jest.requireActual<typeof BarcodeCamera>('@/platform/barcode-camera');

const DENIED = { granted: false, status: 'denied', canAskAgain: true };
const UNDETERMINED = { granted: false, status: 'undetermined', canAskAgain: true };
const GRANTED = { granted: true, status: 'granted', canAskAgain: true };

it.each([
  ['android', DENIED, { granted: false, canAskAgain: true }],
  ['android', { ...DENIED, canAskAgain: false }, { granted: false, canAskAgain: false }],
  ['web', DENIED, { granted: false, canAskAgain: false }],
  // A dismissed prompt may be shown again.
  ['web', UNDETERMINED, { granted: false, canAskAgain: true }],
  ['web', GRANTED, { granted: true, canAskAgain: true }],
])('on %s, %j reads as %j', (os, answer, permission) => {
  jest.replaceProperty(Platform, 'OS', os as typeof Platform.OS);
  expect(toPermission(answer)).toEqual(permission);
});
