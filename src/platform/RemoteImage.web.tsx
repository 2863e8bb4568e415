import { Image } from 'expo-image';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { acquireFreshCopy } from './freshImageCopies';
import { imageGeneration } from './imageGeneration';
import type { RemoteImageProps } from './RemoteImage.types';

export type { RemoteImageProps };

const REMOTE = /^https?:\/\//i;

/**
 * The browser keeps an image under its address however the app's cache is emptied, so once it has
 * been emptied a remote image is fetched past the HTTP cache and shown from that copy.
 */
function useFreshCopy(uri: string | null, generation: number, onError: (() => void) | undefined) {
  const [shown, setShown] = useState<{ uri: string; generation: number; objectUrl: string } | null>(
    null,
  );
  // The latest callback, so that a new one does not fetch again.
  const latestOnError = useRef(onError);
  useEffect(() => {
    latestOnError.current = onError;
  }, [onError]);
  useEffect(() => {
    if (uri === null) return;
    const copy = acquireFreshCopy(uri, generation);
    let current = true;
    copy.objectUrl.then(
      (objectUrl) => {
        if (current) setShown({ uri, generation, objectUrl });
      },
      () => {
        if (current) latestOnError.current?.();
      },
    );
    return () => {
      current = false;
      copy.release();
    };
  }, [uri, generation]);
  return shown !== null && shown.uri === uri && shown.generation === generation
    ? shown.objectUrl
    : null;
}

export function RemoteImage({
  uri,
  style,
  testID,
  accessibilityLabel,
  contentFit = 'cover',
  permanentAddress = false,
  onError,
  onLoad,
  onProgress,
}: RemoteImageProps) {
  const generation = useSyncExternalStore(imageGeneration.subscribe, imageGeneration.current);
  const bypassesCache = !permanentAddress && generation > 0 && REMOTE.test(uri);
  const freshCopy = useFreshCopy(bypassesCache ? uri : null, generation, onError);
  const source = bypassesCache ? (freshCopy === null ? null : { uri: freshCopy }) : { uri };
  return (
    <Image
      source={source}
      style={style}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      contentFit={contentFit}
      onError={onError ? () => onError() : undefined}
      onLoad={onLoad ? () => onLoad() : undefined}
      onProgress={onProgress ? (event) => onProgress(event.loaded, event.total) : undefined}
    />
  );
}
