import { ApiService } from '../../api/ApiService';
import { failureKind } from '../../api/BackendError';
import { Vehicle } from '../../api/models/Vehicle';
import { recordFrom } from '../../api/recordsFrom';
import type { Ports } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';
import { vehicleSections, type VehicleSection } from './vehicleSections';

/** What the area under the search card shows. */
export type ResultView = 'busy' | 'error' | 'prompt' | 'result';

/** Above this width the value boxes stand two to a row. */
const WIDE_PAGE = 600;
const WIDE_BOX_SHARE = 0.4;
/** A search started makes the outcome of every earlier one unwanted. */
const SEARCH = 'search';

/** The officer's lookup of a vehicle by its registration plate. */
export class VehicleSearchPageState extends ScreenState {
  plateInput = '';
  result: Vehicle | null = null;
  isLoading = false;
  errorMessage: string | null = null;
  /** the width the page has been laid out at; unknown until the first layout */
  pageWidth: number | null = null;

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
    const search = this.startWork(SEARCH);
    if (!search.wanted) return;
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
      if (!search.wanted) return;
      vehicle = recordFrom(reply, Vehicle.fromJson);
    } catch (error) {
      if (!search.wanted) return;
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
