import type { Complaint } from '../../api/models';
import type { Position } from '../../platform/types';

/** Where the report was made, when it has both coordinates (0 is a coordinate like any other). */
export function reportPosition(report: Complaint): Position | null {
  const { latitude, longitude } = report;
  return latitude === null || longitude === null ? null : { latitude, longitude };
}
