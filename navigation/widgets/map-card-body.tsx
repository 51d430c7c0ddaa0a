// The body of the home's map card (map-card.tsx runs this module once the home has drawn): the
// location read, then the map of the last punch or of the current fix, or the fallback that
// says why there is no position and offers what can help.
import { useEffect, useMemo } from 'react';

import { mapPoint } from '@/attendance/status';
import { useForegroundLocation } from '@/device/location';
import { LocationFallback } from '@/device/location-fallback';
import { LocationMap } from '@/device/location-map';
import type { MapCardBodyProps } from '@/navigation/widgets/map-card-props';

export function MapCardBody({ status, refreshRef, mapStyle }: MapCardBodyProps) {
  const location = useForegroundLocation({ accuracy: 'balanced' });
  const point = useMemo(() => mapPoint(status, location.coords), [status, location.coords]);

  const { refresh } = location;
  useEffect(() => {
    refreshRef.current = () => refresh(true);
    return () => {
      refreshRef.current = null;
    };
  }, [refresh, refreshRef]);

  if (point) {
    return (
      <LocationMap
        latitude={point.latitude}
        longitude={point.longitude}
        title="Clock location"
        style={mapStyle}
      />
    );
  }
  return <LocationFallback location={location} hint="Enable GPS to show your clock pin." />;
}
