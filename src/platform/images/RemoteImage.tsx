import { Image } from 'expo-image';
import { useSyncExternalStore } from 'react';

import { imageGeneration } from './imageGeneration';
import { toProgress } from './imageProgress';
import { loadedImages } from './loadedImages';
import type { RemoteImageProps } from './RemoteImage.types';

export type { RemoteImageProps };

/** An image from an address; it loads anew after the image cache was emptied. */
export function RemoteImage({
  uri,
  style,
  testID,
  accessibilityLabel,
  contentFit = 'cover',
  permanentAddress = false,
  cache = 'disk',
  onError,
  onLoad,
  onProgress,
}: RemoteImageProps) {
  const generation = useSyncExternalStore(imageGeneration.subscribe, imageGeneration.current);
  return (
    <Image
      key={permanentAddress ? 'permanent' : generation}
      source={{ uri }}
      // Another address is blank until its picture is in, never the last address's picture.
      recyclingKey={uri}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      contentFit={contentFit}
      cachePolicy={cache}
      onError={onError ? () => onError() : undefined}
      onLoad={(event) => {
        loadedImages.add(uri);
        onLoad?.({ width: event.source.width, height: event.source.height });
      }}
      onProgress={
        onProgress ? (event) => onProgress(toProgress(event.loaded, event.total)) : undefined
      }
    />
  );
}
