// What the home's map card and its body, loaded after the home's first draw, take.
import type { RefObject } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ClockStatus } from '@/api/clock';

/** What pull-to-refresh asks of the card: a fresh location read, if the card has begun one. */
export type MapCardRefresh = RefObject<(() => Promise<unknown>) | null>;

export type MapCardBodyProps = {
  status: ClockStatus | null | undefined;
  refreshRef: MapCardRefresh;
  mapStyle: StyleProp<ViewStyle>;
};
