import type { Complaint } from '../../api/models';
import type { MapCamera, MapPin } from '../../platform/map/MapView.types';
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
  /** The listed reports, and their pins once the map has asked for them. */
  private listed: readonly Complaint[] = [];
  private pinsOfListed: readonly MapPin[] | null = [];
  /** grows each time a selection's first page is filed: the map then frames the pins */
  framing = 0;
  /** the report whose card the pointer is over or the keyboard is in; its pin is marked */
  markedReportId: number | null = null;
  /** the report whose card is outlined, for a while after its pin was pressed */
  outlinedReportId: number | null = null;
  /** the card the list is to bring into view; a list shown anew has none */
  cardToShow: CardToShow | null = null;
  /**
   * Where the officer has left the map since it last framed the pins, so that a map shown again
   * (the window was narrowed and widened) starts there; null until the map has shown the pins.
   */
  view: MapCamera | null = null;
  /** Whether the map stands beside the list: only then do the cards mark its pins. */
  private beside = false;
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
    this.listed = listed;
    this.pinsOfListed = null;
    if (firstPageFiled) {
      this.framing += 1;
      this.view = null;
    }
  }

  /**
   * A new list, called within the page's change: no pins until its first page is filed, and no
   * card of the old list to bring into view.
   */
  clear(): void {
    this.follow([], false);
    this.cardToShow = null;
  }

  /** The map moved or zoomed (by the officer, or framing the pins); nothing to rebuild. */
  readonly keepView = (camera: MapCamera): void => {
    this.view = camera;
  };

  /**
   * One pin per listed report with both coordinates, in list order; worked out when a map asks
   * for them, so a phone, which has no map beside the list, never does.
   */
  get pins(): readonly MapPin[] {
    if (this.pinsOfListed === null) {
      const seen = new Set<string>();
      // A report listed twice (a report filed meanwhile shifts the pages by one) has one pin.
      this.pinsOfListed = this.listed.flatMap((report) => {
        const pin = reportPin(report);
        if (pin === null || seen.has(pin.id)) return [];
        seen.add(pin.id);
        return [pin];
      });
    }
    return this.pinsOfListed;
  }

  /** the pin drawn marked, by its id */
  get markedPin(): string | null {
    return this.markedReportId === null ? null : String(this.markedReportId);
  }

  /**
   * The map is shown beside the list, or no longer. Cards pass under a resting pointer all the
   * time while the list scrolls, so without a map to mark they change nothing, not even a build.
   */
  showBeside(beside: boolean): void {
    this.beside = beside;
    if (!beside) this.markedReportId = null;
  }

  /** The pointer entered a report's card, or the keyboard moved into it. */
  readonly markReport = (reportId: number): void => {
    if (!this.beside || this.markedReportId === reportId) return;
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
