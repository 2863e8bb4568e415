import type { Complaint } from '../../api/models';
import type { DialogRequest } from '../../platform/types';
import { reportPosition } from './reportPosition';
import { reportTitle } from './reportTitle';

/** The map pop-up at the report's position under its title; none without both coordinates. */
export function mapDialogRequest(report: Complaint): DialogRequest | null {
  const position = reportPosition(report);
  return position === null ? null : { kind: 'map', ...position, title: reportTitle(report) };
}
