import type { Complaint } from '../../api/models';
import type { GeoPoint, MapMarker, MapPin } from '../../platform/map/MapView.types';
import { reportPosition } from '../reportcard/reportPosition';
import { reportTitle } from '../reportcard/reportTitle';
import { accentColour, primaryColour, withAlpha } from '../../theme';

/** The marker of a report's place: a dot in the primary colour over a halo of it at alpha 77. */
export function reportMarker(place: GeoPoint): MapMarker {
  return { ...place, dotColour: primaryColour, haloColour: withAlpha(primaryColour, 77) };
}

/**
 * A report among many on a map: the same marker, named as its card is titled, marked in the
 * accent colour; none for a report without both coordinates.
 */
export function reportPin(report: Complaint): MapPin | null {
  const place = reportPosition(report);
  if (place === null) return null;
  return {
    ...reportMarker(place),
    id: String(report.id),
    label: reportTitle(report),
    markedColour: accentColour,
  };
}
