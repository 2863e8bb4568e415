import type { StyleProp, ViewStyle } from 'react-native';

export interface GeoPoint {
  latitude: number;
  longitude: number;
}

/** Where the map looks: its centre and zoom level. */
export interface MapCamera extends GeoPoint {
  zoom: number;
}

/** The credit line a tile server asks for, with the page that explains it. */
export interface MapAttribution {
  text: string;
  url: string;
}

/** One marker: a dot with a white ring over a halo that grows once when it is first shown. */
export interface MapMarker extends GeoPoint {
  dotColour: string;
  haloColour: string;
}

export interface MapViewProps {
  /** where the map starts; later changes are not followed (move it through the handle) */
  initialCamera: MapCamera;
  /** slippy-map template with {z}, {x} and {y} */
  tileUrl: string;
  attribution: MapAttribution;
  marker: MapMarker;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapViewHandle {
  /** Sets the centre and zoom at once, without animation. */
  moveTo(camera: MapCamera): void;
}
