import type { MapCamera, MapPin } from './MapView.types';

/** What the Android map page has been told of its pins, or is to be told. */
export interface PinsState {
  pins: readonly MapPin[];
  markedPin: string | null;
  framing: number | undefined;
}

/** Data as script text: JSON, with the two line breaks that old engines refuse in a string. */
function scriptData(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that moves the page's camera; `true` ends it as the WebView wants a script to end. */
export function moveScript(camera: MapCamera): string {
  const { latitude, longitude, zoom } = camera;
  // Only numbers reach the page.
  return `window.moveCamera && window.moveCamera(${scriptData({ latitude, longitude, zoom })});true;`;
}

/**
 * The script that brings the page from what it was told to what is wanted now: the pins first,
 * then the marked one, then a framing of them all; the empty text when nothing changed.
 */
export function pinsScript(told: PinsState, wanted: PinsState): string {
  const calls: string[] = [];
  if (wanted.pins !== told.pins) calls.push(`window.showPins(${scriptData(wanted.pins)});`);
  if (wanted.markedPin !== told.markedPin) {
    calls.push(`window.markPin(${scriptData(wanted.markedPin)});`);
  }
  if (wanted.framing !== told.framing) calls.push('window.framePins();');
  return calls.length === 0 ? '' : `${calls.join('')}true;`;
}
