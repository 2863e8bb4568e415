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

/** One of the many markers of an overview map: the same look, smaller, and a control of its own. */
export interface MapPin extends MapMarker {
  /** tells the pins apart; given back when the pin is pressed */
  id: string;
  /** the control's name, read out by a screen reader and shown on hover */
  label: string;
  /** the dot's colour while the pin is marked */
  markedColour: string;
}

export interface MapViewProps {
  /** where the map starts; later changes are not followed (move it through the handle) */
  initialCamera: MapCamera;
  /** slippy-map template with {z}, {x} and {y} */
  tileUrl: string;
  attribution: MapAttribution;
  /** the one marker of a map around a single place, drawn as first given */
  marker?: MapMarker;
  /** the pins of an overview, followed as they change */
  pins?: readonly MapPin[];
  /** the id of the pin drawn marked (raised, in its marked colour), or null for none */
  markedPin?: string | null;
  /** a pin was clicked or tapped, or Enter or Space was pressed on it */
  onPinPress?(id: string): void;
  /**
   * Whenever this number changes the map frames every pin, fitting them all into view (a lone
   * pin at street level). A map that starts with pins frames them at the start, unless told
   * not to with `startsFramed`.
   */
  pinFraming?: number;
  /** false: the map starts at its initial camera even with pins (a view kept from before) */
  startsFramed?: boolean;
  /**
   * Told where the map looks each time it has been moved or zoomed, by the user or by a framing
   * of the pins; not when its box merely changed size. The browser's map tells it; the Android
   * map page does not.
   */
  onCameraChange?(camera: MapCamera): void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface MapViewHandle {
  /** Sets the centre and zoom at once, without animation. */
  moveTo(camera: MapCamera): void;
}
