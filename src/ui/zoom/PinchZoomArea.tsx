import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { isWeb } from '../../platform/os';
import { useNoImageDrag } from './useNoImageDrag';
import { useWheel } from './useWheel';
import { ZoomGesture, type Touch } from './ZoomGesture';
import type { ScaleLimits, Size, Zoom } from './zoomMath';

interface Props {
  /** the smallest and largest scale of the content against its fitted size */
  limits: ScaleLimits;
  /** a tap that neither drags nor zooms */
  onTap: () => void;
  /** the size the content is drawn at, centred, when it fills less than the area */
  contentSize?: Size | null;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const DOUBLE_TAP_ZOOM_MS = 200;

function touchesOf(event: GestureResponderEvent): Touch[] {
  return event.nativeEvent.touches.map((touch) => ({
    id: touch.identifier,
    x: touch.pageX,
    y: touch.pageY,
  }));
}

function timeOf(event: GestureResponderEvent): number {
  return event.nativeEvent.timestamp ?? Date.now();
}

/**
 * Content that pinching zooms and dragging pans, within scale limits; a double tap (or, in a
 * browser, the mouse wheel) zooms too, and a tap that did neither is handed to `onTap`. Every
 * showing starts at the fitted size. It runs on React Native's own touch handling, which keeps the
 * gesture libraries out of the bundle.
 */
export function PinchZoomArea({
  limits,
  onTap,
  contentSize = null,
  children,
  style,
  testID,
}: Props) {
  // React Native for the web has no useAnimatedValue, so the values are made once in state.
  const [shown] = useState(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [gesture] = useState(
    () =>
      new ZoomGesture(limits, (zoom: Zoom, animated: boolean) => {
        const targets = [
          [shown.scale, zoom.scale],
          [shown.x, zoom.x],
          [shown.y, zoom.y],
        ] as const;
        for (const [value] of targets) value.stopAnimation();
        if (!animated) {
          for (const [value, to] of targets) value.setValue(to);
          return;
        }
        Animated.parallel(
          targets.map(([value, to]) =>
            Animated.timing(value, {
              toValue: to,
              duration: DOUBLE_TAP_ZOOM_MS,
              useNativeDriver: false,
            }),
          ),
        ).start();
      }),
  );
  useEffect(() => gesture.handleTapsWith(onTap), [gesture, onTap]);
  const contentWidth = contentSize?.width;
  const contentHeight = contentSize?.height;
  useEffect(() => {
    gesture.setContent(
      contentWidth === undefined || contentHeight === undefined
        ? null
        : { width: contentWidth, height: contentHeight },
    );
  }, [gesture, contentWidth, contentHeight]);
  useEffect(() => () => gesture.dispose(), [gesture]);
  const area = useRef<View>(null);
  useWheel(area, ({ x, y, deltaY }) => gesture.wheel(x, y, deltaY));
  useNoImageDrag(area);

  const measure = (event: LayoutChangeEvent) => {
    const { x: left, y: top, width, height } = event.nativeEvent.layout;
    // The size is known at once; where the area lies in the window follows.
    gesture.setFrame({ x: left, y: top, width, height });
    // The window position may include a scaling of the frame about its centre, which the
    // centre does not show; the size is the unscaled one from the layout.
    area.current?.measureInWindow((x, y, shownWidth, shownHeight) => {
      const centreX = x + shownWidth / 2;
      const centreY = y + shownHeight / 2;
      gesture.setFrame({ x: centreX - width / 2, y: centreY - height / 2, width, height });
    });
  };

  return (
    <View
      ref={area}
      style={[styles.fill, noBrowserGestures, style]}
      onLayout={measure}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(event) => gesture.touchesChanged(touchesOf(event), timeOf(event))}
      onResponderStart={(event) => gesture.touchesChanged(touchesOf(event), timeOf(event))}
      onResponderMove={(event) => gesture.touchesMoved(touchesOf(event))}
      onResponderEnd={(event) => {
        const touches = touchesOf(event);
        if (touches.length > 0) gesture.touchesChanged(touches, timeOf(event));
      }}
      onResponderRelease={(event) => gesture.released(timeOf(event))}
      onResponderTerminate={() => gesture.cancelled()}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.fill,
          { transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }] },
        ]}
        testID={testID && `${testID}-content`}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

// A browser would otherwise take two fingers on the area for zooming the whole page.
const noBrowserGestures = isWeb ? ({ touchAction: 'none' } as ViewStyle) : undefined;
