import { StyleSheet } from 'react-native';

import { settings } from '../../config/settings';
import { MapView } from '../../platform/map/MapView';
import type { MapPin } from '../../platform/map/MapView.types';
import { OPENSTREETMAP_ATTRIBUTION } from './mapDialogSettings';

/** Until it is given pins to frame, the map shows the whole country. */
const COUNTRY = { latitude: 42.75, longitude: 25.3, zoom: 7 };

interface Props {
  pins: readonly MapPin[];
  markedPin: string | null;
  /** a new value frames every pin */
  framing: number;
  onPinPress(id: string): void;
}

/** Many reports on one street map, a pin each, from the same map port and tiles as the pop-up. */
export function ReportsMap({ pins, markedPin, framing, onPinPress }: Props) {
  return (
    <MapView
      initialCamera={COUNTRY}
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
