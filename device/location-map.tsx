// A small, non-interactive map of one point: nine raster tiles of zoom 16 with a pin on the
// point, or a card with the coordinates when there is no point or a tile cannot be loaded.
import { useCallback, useState } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { configuredTileBaseUrl, tileUrl } from '@/config/tiles';
import { formatCoordinate, PIN_SIZE, pinPosition, TILE_ZOOM, tileGrid } from '@/device/tile-math';
import { colors, fontSizes, radii, spacing } from '@/ui/theme';

export const WAITING_FOR_FIX = 'Waiting for a GPS fix';
export const TILES_UNAVAILABLE_HINT = 'Map tiles unavailable — coordinates still recorded';
export const TILE_ATTRIBUTION = '© OpenStreetMap';

/** Default heights; the caller's style may set another. */
const PREVIEW_HEIGHT = 200;
const CARD_HEIGHT = 160;
const PIN_BORDER = 2;

type PointProps = {
  latitude?: number | null;
  longitude?: number | null;
  title?: string;
  /** The caller's size and margins, e.g. `{ height: 220 }`. */
  style?: StyleProp<ViewStyle>;
};

export type LocationMapProps = PointProps;
export type OsmTilePreviewProps = { latitude: number; longitude: number; title: string } & Pick<
  PointProps,
  'style'
>;
export type CoordsCardProps = PointProps & { title: string; hint?: string };

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** The point on a tile map, or the coordinates card while there is no usable point. */
export function LocationMap({ latitude, longitude, title = 'Location', style }: LocationMapProps) {
  if (isFiniteNumber(latitude) && isFiniteNumber(longitude)) {
    return <OsmTilePreview latitude={latitude} longitude={longitude} title={title} style={style} />;
  }
  return <CoordsCard latitude={latitude} longitude={longitude} title={title} style={style} />;
}

type Size = { width: number; height: number };

/**
 * Nine tiles in a 3 × 3 grid with the pin over the centre tile. Once any tile fails to load,
 * this view shows the coordinates card for as long as it lives, also when the point changes.
 */
export function OsmTilePreview({ latitude, longitude, title, style }: OsmTilePreviewProps) {
  const [tilesFailed, setTilesFailed] = useState(false);
  const [size, setSize] = useState<Size>({ width: 1, height: PREVIEW_HEIGHT });

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (!(width > 0 && height > 0)) return;
    setSize((current) =>
      current.width === width && current.height === height ? current : { width, height },
    );
  }, []);
  const onTileError = useCallback(() => setTilesFailed(true), []);

  if (tilesFailed) {
    return (
      <CoordsCard
        latitude={latitude}
        longitude={longitude}
        title={title}
        style={style}
        hint={TILES_UNAVAILABLE_HINT}
      />
    );
  }

  const base = configuredTileBaseUrl();
  const grid = tileGrid(latitude, longitude);
  const pin = pinPosition(grid.fx, grid.fy, size.width, size.height);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={title}
      onLayout={onLayout}
      style={[styles.preview, style]}
    >
      <View style={styles.grid}>
        {grid.tiles.map((tile, position) => (
          // At an edge of the world a clamped tile repeats, so its key alone is not unique.
          <Image
            key={`${position}:${tile.key}`}
            source={{ uri: tileUrl(base, TILE_ZOOM, tile.x, tile.y) }}
            onError={onTileError}
            style={styles.tile}
          />
        ))}
      </View>
      <View
        testID="location-map-pin"
        pointerEvents="none"
        style={[styles.pin, { left: pin.left, top: pin.top }]}
      />
      <View pointerEvents="none" style={styles.attribution}>
        <View style={styles.attributionBackground} />
        <Text style={styles.attributionText}>{TILE_ATTRIBUTION}</Text>
      </View>
    </View>
  );
}

/** The title and the coordinates (or that there are none yet), with an optional hint. */
export function CoordsCard({ latitude, longitude, title, style, hint }: CoordsCardProps) {
  const hasPoint = isFiniteNumber(latitude) && isFiniteNumber(longitude);
  return (
    <View style={[styles.card, style]}>
      <Text style={styles.cardTitle}>{title}</Text>
      {hasPoint ? (
        <Text style={styles.coordinates}>
          {`${formatCoordinate(latitude)}, ${formatCoordinate(longitude)}`}
        </Text>
      ) : (
        <Text style={styles.muted}>{WAITING_FOR_FIX}</Text>
      )}
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  preview: {
    height: PREVIEW_HEIGHT,
    borderRadius: radii.md,
    overflow: 'hidden',
    backgroundColor: colors.map,
  },
  grid: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    flexWrap: 'wrap',
  },
  tile: {
    width: '33.333%',
    height: '33.333%',
  },
  pin: {
    position: 'absolute',
    width: PIN_SIZE,
    height: PIN_SIZE,
    borderRadius: PIN_SIZE / 2,
    backgroundColor: colors.accent,
    borderWidth: PIN_BORDER,
    borderColor: colors.onAccent,
  },
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    paddingHorizontal: spacing.xs,
    borderTopLeftRadius: radii.sm,
    overflow: 'hidden',
  },
  // A white layer under the text, translucent so the tiles show through but the text stays legible.
  attributionBackground: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.surface,
    opacity: 0.75,
  },
  attributionText: {
    fontSize: fontSizes.badge,
    color: colors.muted,
  },
  card: {
    height: CARD_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    borderRadius: radii.md,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    backgroundColor: colors.map,
  },
  cardTitle: {
    fontSize: fontSizes.subtitle,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.xs,
  },
  coordinates: {
    fontSize: fontSizes.body,
    color: colors.accentDark,
    textAlign: 'center',
  },
  muted: {
    fontSize: fontSizes.muted,
    color: colors.muted,
    textAlign: 'center',
  },
  hint: {
    fontSize: fontSizes.label,
    color: colors.muted,
    textAlign: 'center',
    marginTop: spacing.sm,
  },
});
