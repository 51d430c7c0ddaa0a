// The home's "Where you are" card. Its work (the location read, the map's tiles, the code of the
// map and of the location fallback) is not needed for the home's first draw, so the card draws
// its title over a space of the map's height first, and starts that work in the frame after.
import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ClockStatus } from '@/api/clock';
import type { MapCardBodyProps, MapCardRefresh } from '@/navigation/widgets/map-card-props';
import { afterNextFrame } from '@/platform/first-draw';
import { Card } from '@/ui/components/card';
import { Subtitle } from '@/ui/components/text';
import { spacing } from '@/ui/theme';

/** The height the map takes on the card; the space before it is drawn is as high. */
export const MAP_CARD_MAP_HEIGHT = 200;

export type { MapCardRefresh } from '@/navigation/widgets/map-card-props';

export type MapCardProps = {
  /** The clock status: its last punch is pinned when it has both coordinates. */
  status: ClockStatus | null | undefined;
  /** Set by the card to its location read once the card's body is drawn. */
  refreshRef: MapCardRefresh;
};

let body: ComponentType<MapCardBodyProps> | undefined;

/** The card's body, its module run on the first call (synchronously: it is bundled). */
function loadBody(): ComponentType<MapCardBodyProps> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  body ??= (require('@/navigation/widgets/map-card-body') as typeof import('./map-card-body'))
    .MapCardBody;
  return body;
}

export function MapCard({ status, refreshRef }: MapCardProps) {
  const [Body, setBody] = useState<ComponentType<MapCardBodyProps> | null>(null);
  useEffect(() => {
    if (Body) return;
    return afterNextFrame(() => setBody(() => loadBody()));
  }, [Body]);

  return (
    <Card>
      <Subtitle style={styles.title}>Where you are</Subtitle>
      {Body ? (
        <Body status={status} refreshRef={refreshRef} mapStyle={styles.map} />
      ) : (
        <View style={styles.map} />
      )}
    </Card>
  );
}

const styles = StyleSheet.create({
  title: { marginBottom: spacing.sm },
  map: { height: MAP_CARD_MAP_HEIGHT },
});
