import {
  type CSSProperties,
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { acquireFreshCopy } from './freshImageCopies';
import { downloadImage } from './imageDownload';
import { imageGeneration } from './imageGeneration';
import type { LoadProgress } from './imageProgress';
import { loadedImages } from './loadedImages';
import type { RemoteImageProps } from './RemoteImage.types';

export type { RemoteImageProps };

const REMOTE = /^https?:\/\//i;

/**
 * Whether the page may fetch the image itself: only from its own origin, the one place its
 * Content-Security-Policy lets it connect to. A photo kept on another host is left to the image
 * element, which the policy admits from any https: origin.
 */
function fetchable(uri: string): boolean {
  if (!REMOTE.test(uri)) return false;
  try {
    return new URL(uri).origin === globalThis.location?.origin;
  } catch {
    return false;
  }
}

/** The latest callback, so that a new one given on a rebuild does not fetch again. */
function useLatest<T>(value: T) {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  }, [value]);
  return latest;
}

/**
 * The browser keeps an image under its address however the app's cache is emptied, so once it has
 * been emptied a remote image is fetched past the HTTP cache and shown from that copy.
 */
function useFreshCopy(uri: string | null, generation: number, onError: (() => void) | undefined) {
  const [shown, setShown] = useState<{ uri: string; generation: number; objectUrl: string } | null>(
    null,
  );
  const latestOnError = useLatest(onError);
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
  }, [uri, generation, latestOnError]);
  return shown !== null && shown.uri === uri && shown.generation === generation
    ? shown.objectUrl
    : null;
}

type Download = { key: string; objectUrl: string } | { key: string; failed: true };

/**
 * The browser's image element tells nothing about progress, so an image of the page's own origin
 * whose progress is wanted is fetched here, its bytes counted, and shown from that copy. A fetch
 * that fails (the server refuses scripts its images, say) leaves the image element to try the
 * address itself, with no progress told.
 */
function useDownload(
  uri: string | null,
  generation: number,
  onProgress: ((progress: LoadProgress) => void) | undefined,
) {
  const [download, setDownload] = useState<Download | null>(null);
  const latestOnProgress = useLatest(onProgress);
  const key = `${generation} ${uri}`;
  useEffect(() => {
    if (uri === null) return;
    const aborts = new AbortController();
    let objectUrl: string | null = null;
    const cache = generation > 0 ? 'reload' : 'default';
    downloadImage(
      uri,
      cache,
      (progress) => latestOnProgress.current?.(progress),
      aborts.signal,
    ).then(
      (made) => {
        objectUrl = made;
        if (aborts.signal.aborted) URL.revokeObjectURL(made);
        else setDownload({ key, objectUrl: made });
      },
      () => {
        if (!aborts.signal.aborted) setDownload({ key, failed: true });
      },
    );
    return () => {
      aborts.abort();
      if (objectUrl !== null) URL.revokeObjectURL(objectUrl);
    };
  }, [uri, generation, key, latestOnProgress]);
  if (uri === null || download === null || download.key !== key) return null;
  return 'objectUrl' in download ? { uri: download.objectUrl } : { uri };
}

/** Whether the cache held the image when this address was first shown here. */
function useHeldAtStart(uri: string, generation: number): boolean {
  const key = `${generation} ${uri}`;
  const [start, setStart] = useState(() => ({ key, held: loadedImages.has(uri) }));
  if (start.key === key) return start.held;
  const held = loadedImages.has(uri);
  setStart({ key, held });
  return held;
}

type ContentFit = NonNullable<RemoteImageProps['contentFit']>;

/** The picture fills the view's box, fitted as asked; one style object for each fit, made once. */
function pictureStyle(objectFit: ContentFit): CSSProperties {
  return {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: '100%',
    objectFit,
    objectPosition: 'center',
  };
}

const PICTURES: Record<ContentFit, CSSProperties> = {
  cover: pictureStyle('cover'),
  contain: pictureStyle('contain'),
  fill: pictureStyle('fill'),
  none: pictureStyle('none'),
  'scale-down': pictureStyle('scale-down'),
};

function RemoteImageView({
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
  const cacheGeneration = useSyncExternalStore(imageGeneration.subscribe, imageGeneration.current);
  // An address that always serves the same image keeps its copy when the cache is emptied.
  const generation = permanentAddress ? 0 : cacheGeneration;
  // Worked out once for each address, not at every build of a card as the list scrolls.
  const ownOrigin = useMemo(() => fetchable(uri), [uri]);
  const heldAtStart = useHeldAtStart(uri, generation);
  const counts = ownOrigin && onProgress !== undefined && !heldAtStart;
  const bypassesCache = generation > 0 && ownOrigin && !counts;
  const freshCopy = useFreshCopy(bypassesCache ? uri : null, generation, onError);
  const downloaded = useDownload(counts ? uri : null, generation, onProgress);
  let source: string | null = uri;
  if (counts) source = downloaded?.uri ?? null;
  else if (bypassesCache) source = freshCopy;
  // The browser's own image element, in a view that takes the layout's style.
  return (
    <View style={[styles.box, style]} testID={testID}>
      {source === null ? null : (
        <img
          // Another address is another element, blank until its picture is in, never the last
          // address's picture.
          key={uri}
          src={source}
          alt={accessibilityLabel}
          draggable={false}
          decoding="async"
          style={PICTURES[contentFit]}
          onLoad={(event) => {
            loadedImages.add(uri);
            const image = event.currentTarget;
            onLoad?.({ width: image.naturalWidth, height: image.naturalHeight });
          }}
          onError={onError ? () => onError() : undefined}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });

/** Built again only when its own props change, not with each rebuild of what holds it. */
export const RemoteImage = memo(RemoteImageView);
