import { ApiService } from '../../api/ApiService';
import { failureKind } from '../../api/BackendError';
import { Vehicle } from '../../api/models/Vehicle';
import type { Ports } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';
import { vehicleSections, type VehicleSection } from './vehicleSections';

/** What the area under the search card shows. */
export type ResultView = 'busy' | 'error' | 'prompt' | 'result';

/** Above this width the value boxes stand two to a row. */
const WIDE_PAGE = 600;
const WIDE_BOX_SHARE = 0.4;

/** The officer's lookup of a vehicle by its registration plate. */
export class VehicleSearchPageState extends ScreenState {
  plateInput = '';
  result: Vehicle | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /** the width the page has been laid out at; unknown until the first layout */
  pageWidth: number | null = null;

  /** numbers the searches, so that only the latest one's outcome is shown */
  private searchCount = 0;
  private capturePrevented = false;

  constructor(private readonly ports: Ports) {
    super();
  }

  override dispose(): void {
    this.preventCapture(false);
  }

  get resultView(): ResultView {
    if (this.isLoading) return 'busy';
    if (this.errorMessage !== null) return 'error';
    return this.result === null ? 'prompt' : 'result';
  }

  get sections(): VehicleSection[] {
    return this.result === null ? [] : vehicleSections(this.result);
  }

  /**
   * The width of one value box, or undefined for a box as wide as the card. It is a share of the
   * width the page is given, which on a phone is the screen's; in a wide browser window it is the
   * page's own column, so that two boxes still stand side by side there.
   */
  get infoBoxWidth(): number | undefined {
    if (this.pageWidth === null || this.pageWidth <= WIDE_PAGE) return undefined;
    return this.pageWidth * WIDE_BOX_SHARE;
  }

  updatePlate(text: string): void {
    this.setState(() => {
      this.plateInput = text;
    });
  }

  onPageLaidOut(width: number): void {
    if (width === this.pageWidth) return;
    this.setState(() => {
      this.pageWidth = width;
    });
  }

  async searchVehicle(): Promise<void> {
    this.ports.keyboard.dismiss();
    if (!this.mounted) return;
    this.searchCount += 1;
    const search = this.searchCount;
    this.setState(() => {
      this.isLoading = true;
      this.errorMessage = null;
      this.result = null;
    });
    this.preventCapture(false);
    let vehicle: Vehicle;
    try {
      // Sent as typed: the backend decides how plates compare.
      const reply = await ApiService.searchVehicle(this.plateInput);
      if (!this.isLatest(search)) return;
      vehicle = Vehicle.fromJson(reply);
    } catch (error) {
      if (!this.isLatest(search)) return;
      this.setState(() => {
        this.errorMessage = failureMessage(error);
        this.isLoading = false;
      });
      return;
    }
    // The owner's data is protected before it is drawn.
    this.preventCapture(vehicle.owner_details !== null);
    this.setState(() => {
      this.result = vehicle;
      this.isLoading = false;
    });
  }

  /** An earlier search's reply, arriving after a later search began, is dropped. */
  private isLatest(search: number): boolean {
    return this.mounted && search === this.searchCount;
  }

  private preventCapture(prevent: boolean): void {
    if (prevent === this.capturePrevented) return;
    this.capturePrevented = prevent;
    if (prevent) this.ports.screenCapture.prevent();
    else this.ports.screenCapture.allow();
  }
}

function failureMessage(error: unknown): string {
  return failureKind(error) === 'notFound'
    ? 'Няма намерена кола с този рег.номер!'
    : `Грешка: ${String(error)}`;
}
