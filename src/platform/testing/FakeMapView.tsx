import { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { MapCamera, MapViewHandle, MapViewProps } from '../map/MapView.types';

/** A map in a test: what it was given, where it looks, and a way to move it as a user would. */
export class FakeMap {
  camera: MapCamera;
  /** the cameras the app moved it to, in order */
  readonly moves: MapCamera[] = [];
  /** the props of its latest showing */
  latest: MapViewProps;

  constructor(readonly props: MapViewProps) {
    this.camera = props.initialCamera;
    this.latest = props;
  }

  /** The user panned or zoomed; the map tells where it looks now. */
  userMoves(camera: MapCamera): void {
    this.camera = camera;
    this.latest.onCameraChange?.(camera);
  }

  /** The user clicked or tapped a pin. */
  pressPin(id: string): void {
    if (!this.latest.pins?.some((pin) => pin.id === id)) throw new Error(`No pin ${id} is shown`);
    this.latest.onPinPress?.(id);
  }
}

/** The map's code, at hand at once in a test. */
export async function loadMapCode(): Promise<void> {}

/** Every fake map shown since the test began, the latest last. */
export const shownMaps: FakeMap[] = [];

/** Stands in for the map port: `jest.mock('…/platform/map/MapView', () => require(this file))`. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function FakeMapView(props, ref) {
  const [map] = useState(() => {
    const created = new FakeMap(props);
    shownMaps.push(created);
    return created;
  });
  map.latest = props;
  useImperativeHandle(
    ref,
    () => ({
      moveTo(camera) {
        map.moves.push(camera);
        map.camera = camera;
      },
    }),
    [map],
  );
  return <View style={props.style} testID={props.testID} />;
});
