import type { Complaint } from '../../api/models';
import type { Dialogs, PhotoViewerLook } from '../../platform/types';
import { mapDialogRequest } from './mapDialogRequest';

/**
 * What a report card's photo and map button open, over the page that lists the card. Bound once,
 * so memoised cards keep the same handlers from one rebuild to the next.
 */
export class ReportCardActions {
  constructor(
    private readonly dialogs: Dialogs,
    private readonly look: PhotoViewerLook,
  ) {}

  /** The full-screen photo viewer for the photo at that address. */
  readonly showFullScreenImage = (url: string): void => {
    void this.dialogs.show({ kind: 'photo', url, look: this.look });
  };

  /** The map pop-up at the report's position; a report without both coordinates has none. */
  readonly showOnMap = (complaint: Complaint): void => {
    const request = mapDialogRequest(complaint);
    if (request !== null) void this.dialogs.show(request);
  };
}
