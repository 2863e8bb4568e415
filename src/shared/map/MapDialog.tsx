/*
 * Shows a modal box with a title bar over a street map, centred on the given position and marked
 * there. The position is taken once, when the dialog opens, and serves both as the map's first
 * camera and as the target of the button that brings the map back after it has been moved. The
 * close button and the modal's own dismissal end in the same call to close.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, IconButton, Modal, Portal, Text } from '../../ui/paper';

import { settings } from '../../config/settings';
import { MapView, type MapViewHandle } from '../../platform/map/MapView';
import { primaryColour } from '../../theme';
import { PAGE_MAX_WIDTH } from '../../ui/PageColumn';
import { OPENSTREETMAP_ATTRIBUTION, REPORT_ZOOM } from './mapDialogSettings';
import { reportMarker } from './reportMarker';
import { BACKDROP_LABEL } from '../../ui/AppDialog';
import { FINGER_SIZED } from '../../ui/fieldIcons';

interface Props {
  latitude: number;
  longitude: number;
  title: string;
  /**
   * The dialog has no answer to give: both ways out pass null.
   */
  close: (result: string | null) => void;
}

/**
 * Shared by the modal's surface, the box, the title bar and the map area, so that their corners
 * follow the same curve.
 */
const RADIUS = 15;

/** Where a report was made: a street map on its position, with a marker and a way back to it. */
export function MapDialog({ latitude, longitude, title, close }: Props) {
  // Read from the window on each render, so the box keeps to 70% of the height when the window is
  // turned or resized: 560 for a height of 800.
  const { height } = useWindowDimensions();
  // Empty until the map is mounted, hence the optional call in the recentre button, which then
  // does nothing.
  const map = useRef<MapViewHandle>(null);
  // The initialiser runs on the first render only, so a rebuild after a resize hands the map the
  // same object. It also means that new coordinates given to an open dialog are ignored; another
  // position needs a newly mounted one.
  const [report] = useState(() => ({ latitude, longitude, zoom: REPORT_ZOOM }));
  // Held in state for the same reason: the map is given one unchanged marker object for as long as
  // the dialog is open.
  const [marker] = useState(() => reportMarker({ latitude, longitude }));
  const dismiss = () => close(null);
  return (
    <Portal>
      <Modal
        visible
        testID="map-dialog"
        overlayAccessibilityLabel={BACKDROP_LABEL}
        onDismiss={dismiss}
        style={styles.place}
        contentContainerStyle={styles.surface}
      >
        <View style={[styles.box, { height: height * 0.7 }]} testID="map-dialog-box">
          <View style={styles.titleBar}>
            <Text style={styles.title} numberOfLines={1} testID="map-dialog-title">
              {title}
            </Text>
            <IconButton
              icon="close"
              iconColor="#FFFFFF"
              onPress={dismiss}
              accessibilityLabel="Затваряне"
              testID="map-dialog-close"
              {...FINGER_SIZED}
            />
          </View>
          <View style={styles.mapArea}>
            {/* Shows through until the map has drawn itself over it. */}
            <View style={styles.loading} testID="map-loading">
              <ActivityIndicator
                size={36}
                color={primaryColour}
                accessibilityLabel="Зареждане на картата"
              />
            </View>
            <MapView
              ref={map}
              initialCamera={report}
              tileUrl={settings.tileUrl}
              attribution={OPENSTREETMAP_ATTRIBUTION}
              marker={marker}
              style={styles.map}
              testID="map-view"
            />
            <IconButton
              icon="image-filter-center-focus"
              mode="contained"
              containerColor="#FFFFFF"
              iconColor={primaryColour}
              size={22}
              style={[styles.recentre, FINGER_SIZED.style]}
              onPress={() => map.current?.moveTo(report)}
              accessibilityLabel="Обратно към мястото на сигнала"
              testID="map-recentre"
            />
          </View>
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * The box has a set height, and mapArea takes what the title bar leaves of it. In there the order
 * of the children decides what covers what: the indicator comes first and lies under the map,
 * while the recentre button comes last and stays on top. At the sides, a window 390 wide leaves
 * 390 - 2 * 26 = 338 for the box.
 */
const styles = StyleSheet.create({
  // Paper's dialogs keep this far from the sides; on a wide window the box stays as wide as the
  // page's column, which a street map around one point needs no more than.
  place: { paddingHorizontal: 26, alignItems: 'center' },
  surface: { width: '100%', maxWidth: PAGE_MAX_WIDTH, borderRadius: RADIUS },
  box: {
    backgroundColor: '#FFFFFF',
    borderRadius: RADIUS,
    overflow: 'hidden',
  },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: primaryColour,
    paddingLeft: 16,
    borderTopLeftRadius: RADIUS,
    borderTopRightRadius: RADIUS,
  },
  title: { flex: 1, color: '#FFFFFF', fontWeight: 'bold', fontSize: 18 },
  mapArea: {
    flex: 1,
    borderBottomLeftRadius: RADIUS,
    borderBottomRightRadius: RADIUS,
    overflow: 'hidden',
  },
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  map: { flex: 1 },
  recentre: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    margin: 0,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
  },
});
