import { Animated, StyleSheet, View, useWindowDimensions } from 'react-native';
import { Portal } from '../../ui/paper';

import { BackdropBlur } from '../../platform/blur/BackdropBlur';
import { usePorts } from '../../platform/PortsContext';
import { RemoteImage } from '../../platform/images/RemoteImage';
import type { PhotoViewerLook } from '../../platform/types';
import { useScreenState } from '../../state/useScreenState';
import { withAlpha } from '../../theme';
import { linearGradient } from '../../ui/linearGradient';
import { useBackPress } from '../../ui/useBackPress';
import { PinchZoomArea } from '../../ui/zoom/PinchZoomArea';
import { PhotoLoadingDisplay } from './PhotoLoadingDisplay';
import { photoViewerLooks } from './photoViewerLooks';
import { PhotoViewerState } from './PhotoViewerState';
import { useEntrance } from './useEntrance';
import { ViewerCloseButton } from './ViewerCloseButton';

interface Props {
  url: string;
  look: PhotoViewerLook;
  close: (result: string | null) => void;
}

const ZOOM_LIMITS = { min: 0.5, max: 4 };
const BARRIER = withAlpha('#000000', 235);

/** The tint runs along the screen's diagonal, from the top left corner to the bottom right one. */
function diagonalTint(width: number, height: number) {
  const degrees = 90 + (Math.atan2(height, width) * 180) / Math.PI;
  const from = withAlpha('#000000', 179);
  const to = withAlpha('#000000', 128);
  return linearGradient(`linear-gradient(${degrees.toFixed(2)}deg, ${from}, ${to})`, from);
}

/** A report photo over the whole screen, to zoom and pan; a tap on it, its button or back closes it. */
export function PhotoViewer({ url, look, close }: Props) {
  const { imageCache } = usePorts();
  const state = useScreenState(() => new PhotoViewerState(imageCache, url));
  const { width, height } = useWindowDimensions();
  const lookStyle = photoViewerLooks[look];
  const entrance = useEntrance();
  const dismiss = () => close(null);
  useBackPress(dismiss);

  const photoEntrance = {
    opacity: entrance,
    transform: [{ scale: entrance.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1] }) }],
  };
  const buttonEntrance = { transform: [{ scale: entrance }] };

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} accessibilityViewIsModal testID="photo-viewer">
        <BackdropBlur strength={20} style={StyleSheet.absoluteFill} />
        <View style={[StyleSheet.absoluteFill, { backgroundColor: BARRIER }]} />
        <View style={[StyleSheet.absoluteFill, diagonalTint(width, height)]} />
        <Animated.View
          style={[styles.frame, photoEntrance]}
          onLayout={(event) => state.onFrameLayout(event.nativeEvent.layout)}
          testID="photo-frame"
        >
          <View style={styles.clip}>
            <PinchZoomArea
              limits={ZOOM_LIMITS}
              onTap={dismiss}
              contentSize={state.photoBox}
              testID="photo-zoom"
            >
              <View style={styles.centred}>
                <View
                  style={[
                    styles.photoBox,
                    state.photoBox ?? styles.fill,
                    { boxShadow: lookStyle.frameShadow },
                  ]}
                  testID="photo-box"
                >
                  <View style={styles.clip}>
                    {state.loading !== 'failed' && (
                      <RemoteImage
                        uri={url}
                        contentFit="contain"
                        style={styles.fill}
                        accessibilityLabel="Снимка на сигнала"
                        testID="photo-viewer-image"
                        onLoad={(size) => state.onLoaded(size)}
                        onError={() => state.onFailed()}
                        onProgress={(progress) => state.onProgress(progress)}
                      />
                    )}
                  </View>
                </View>
              </View>
            </PinchZoomArea>
            {state.showsLoadingDisplay && (
              <PhotoLoadingDisplay look={lookStyle} fraction={state.fraction} />
            )}
          </View>
        </Animated.View>
        <Animated.View style={[styles.closeSpot, buttonEntrance]} testID="photo-viewer-close-spot">
          <ViewerCloseButton onPress={dismiss} />
        </Animated.View>
      </View>
    </Portal>
  );
}

const RADIUS = 12;

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    left: 16,
    right: 16,
    top: 40,
    bottom: 40,
    borderRadius: RADIUS,
  },
  clip: { flex: 1, borderRadius: RADIUS, overflow: 'hidden' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  photoBox: { borderRadius: RADIUS },
  fill: { width: '100%', height: '100%' },
  closeSpot: { position: 'absolute', top: 40, right: 20 },
});
