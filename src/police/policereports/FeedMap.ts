import type { Complaint } from '../../api/models';
import type { MapPin } from '../../platform/map/MapView.types';
import type { Timers } from '../../platform/types';
import { reportPin } from '../../shared/map/reportMarker';
import type { StateOwner } from '../../state/ScreenState';

/** How long a card stays outlined after its pin was pressed. */
export const CARD_OUTLINE_MS = 2000;

/** A request to bring a report's card into view; every press of a pin makes a new one. */
export interface CardToShow {
  reportId: number;
}

/**
 * The feed's reports on the map beside the list, on a wide window: a pin for every listed report
 * that has both coordinates, when the map frames them, and what list and map point out to each
 * other (the card under the pointer marks its pin, a pressed pin brings its card into view).
 */
export class FeedMap {
  /** one pin per listed report with both coordinates, in list order */
  pins: readonly MapPin[] = [];
  /** grows each time a selection's first page is filed: the map then frames the pins */
  framing = 0;
  /** the report whose card the pointer is over or the keyboard is in; its pin is marked */
  markedReportId: number | null = null;
  /** the report whose card is outlined, for a while after its pin was pressed */
  outlinedReportId: number | null = null;
  /** the card the list is to bring into view */
  cardToShow: CardToShow | null = null;
  private endOutline: (() => void) | null = null;

  constructor(
    private readonly owner: StateOwner,
    private readonly timers: Timers,
  ) {}

  /**
   * The listed reports, called within the page's change whenever its groups change. Only the
   * filing of a selection's first page frames the pins; a further page adds its pins and leaves
   * the map where the officer has put it.
   */
  follow(listed: readonly Complaint[], firstPageFiled: boolean): void {
    const seen = new Set<string>();
    // A report listed twice (a report filed meanwhile shifts the pages by one) has one pin.
    this.pins = listed.flatMap((report) => {
      const pin = reportPin(report);
      if (pin === null || seen.has(pin.id)) return [];
      seen.add(pin.id);
      return [pin];
    });
    if (firstPageFiled) this.framing += 1;
  }

  /** the pin drawn marked, by its id */
  get markedPin(): string | null {
    return this.markedReportId === null ? null : String(this.markedReportId);
  }

  /** The pointer entered a report's card, or the keyboard moved into it. */
  readonly markReport = (reportId: number): void => {
    if (this.markedReportId === reportId) return;
    this.owner.setState(() => {
      this.markedReportId = reportId;
    });
  };

  /** The pointer or the keyboard left a report's card; a card marked since keeps its pin marked. */
  readonly unmarkReport = (reportId: number): void => {
    if (this.markedReportId !== reportId) return;
    this.owner.setState(() => {
      this.markedReportId = null;
    });
  };

  /** A pin was pressed: its card comes into view, outlined for two seconds. */
  readonly onPinPress = (pinId: string): void => {
    const reportId = Number(pinId);
    this.endOutline?.();
    this.owner.setState(() => {
      this.outlinedReportId = reportId;
      this.cardToShow = { reportId };
    });
    this.endOutline = this.timers.start(CARD_OUTLINE_MS, () => {
      this.endOutline = null;
      this.owner.setState(() => {
        this.outlinedReportId = null;
      });
    });
  };

  dispose(): void {
    this.endOutline?.();
    this.endOutline = null;
  }
}
