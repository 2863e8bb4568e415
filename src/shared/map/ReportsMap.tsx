import { StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import { MapView } from '../../platform/map/MapView';
import type { MapCamera, MapPin } from '../../platform/map/MapView.types';
import { OPENSTREETMAP_ATTRIBUTION } from './mapDialogSettings';

/** Until it is given pins to frame, the map shows the whole country. */
const COUNTRY = { latitude: 42.75, longitude: 25.3, zoom: 7 };

interface Props {
  pins: readonly MapPin[];
  markedPin: string | null;
  /** a new value frames every pin */
  framing: number;
  /** where the map was left since it last framed the pins; a map shown again starts there */
  view: MapCamera | null;
  onPinPress(id: string): void;
  /** the map moved or zoomed */
  onViewChange(camera: MapCamera): void;
}

/** Many reports on one street map, a pin each, from the same map port and tiles as the pop-up. */
export function ReportsMap({ pins, markedPin, framing, view, onPinPress, onViewChange }: Props) {
  return (
    <MapView
      initialCamera={view ?? COUNTRY}
      startsFramed={view === null}
      onCameraChange={onViewChange}
      tileUrl={settings.tileUrl}
      attribution={OPENSTREETMAP_ATTRIBUTION}
      pins={pins}
      markedPin={markedPin}
      pinFraming={framing}
      onPinPress={onPinPress}
      style={styles.map}
      testID="reports-map"
    />
  );
}

const styles = StyleSheet.create({ map: { flex: 1 } });
