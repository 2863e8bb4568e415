import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePorts } from '../../platform/PortsContext';
import { RemoteImage } from '../../platform/images/RemoteImage';
import { useScreenState } from '../../state/useScreenState';
import { accentColour, withAlpha } from '../../theme';
import { FractionRing } from '../../ui/FractionRing';
import { PressArea } from '../../ui/PressArea';
import { PHOTO_LOADING_LABEL } from '../photoLoadingLabel';
import { CardPhotoState } from './CardPhotoState';
import type { PhotoLoading } from './ReportCardLook';

interface Props {
  /** the report whose photo it is */
  reportId: number;
  url: string;
  loading: PhotoLoading;
  onPress(url: string): void;
  accessibilityLabel: string;
  testID: string;
}

export const CARD_PHOTO_HEIGHT = 200;
const LOADING_GREY = '#EEEEEE';

/** The report's photo across the top of its card; a tap shows it full screen. */
export function CardPhoto({ reportId, url, loading, onPress, accessibilityLabel, testID }: Props) {
  const { imageCache, timers } = usePorts();
  // Another report, or a new address, is a new photo with its own loading, from the same build
  // on: a card recycled for another report never shows the last one's.
  const state = useScreenState(
    () => new CardPhotoState(imageCache, url, loading, timers),
    `${reportId} ${loading} ${url}`,
  );
  const showsImage = loading === 'progress' || !state.isLoading;
  return (
    <PressArea
      style={styles.area}
      onPress={() => onPress(url)}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {showsImage ? (
        <RemoteImage
          uri={url}
          style={styles.image}
          contentFit="cover"
          permanentAddress
          // The button around the photo says what it is.
          accessibilityLabel=""
          testID={`${testID}-image`}
          onLoad={state.onLoadEnd}
          onError={state.onLoadEnd}
          onProgress={state.onProgress}
        />
      ) : null}
      {state.isLoading ? (
        <View style={styles.loading} testID={`${testID}-loading`}>
          {state.fraction === null ? (
            <ActivityIndicator color={accentColour} accessibilityLabel={PHOTO_LOADING_LABEL} />
          ) : (
            <FractionRing
              fraction={state.fraction}
              colour={accentColour}
              trackColour={withAlpha(accentColour, 51)}
              size={32}
              thickness={3}
              accessibilityLabel={PHOTO_LOADING_LABEL}
            />
          )}
        </View>
      ) : null}
    </PressArea>
  );
}

const styles = StyleSheet.create({
  area: {
    height: CARD_PHOTO_HEIGHT,
    width: '100%',
    backgroundColor: LOADING_GREY,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  loading: {
    ...StyleSheet.absoluteFill,
    backgroundColor: LOADING_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
