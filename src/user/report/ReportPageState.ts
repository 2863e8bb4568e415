import { ApiService, type ReportFields } from '../../api/ApiService';
import { Category } from '../../api/models/Category';
import { City } from '../../api/models/City';
import { Street } from '../../api/models/Street';
import { Subcategory } from '../../api/models/Subcategory';
import { recordsFrom } from '../../api/recordsFrom';
import { showFailure } from '../../platform/messages/showFailure';
import type { ImageSource, PickedImage, Ports } from '../../platform/types';
import { ScreenState } from '../../state/ScreenState';
import { FocusHandle } from '../../ui/FocusHandle';
import { PlaceFinder } from './PlaceFinder';
import { ReportForm } from './ReportForm';
import { ReportKey } from './ReportKey';
import { type SentReport, wasStoredAfterAll } from './lostReply';
import { PhotoPreparation } from './PhotoPreparation';
import { UploadProgress } from './UploadProgress';
import { type ReportEntries, UnfinishedReport } from './UnfinishedReport';
import { UNREADABLE_PHOTO_TEXT } from '../../shared/photos/preparePhoto';
import { failureKind } from '../../api/BackendError';

const SUCCESS_TEXT = 'Успешно изпратен сигнал!';
const NO_PLACE_TEXT = 'Не може да бъде открит валиден град или улица на това местоположение!';
const RESTORED_TEXT = 'Възстановен е незавършен сигнал.';
/** Another category chosen, or the choices cleared, makes a subcategory list on its way unwanted. */
const SUBCATEGORY_LIST = 'subcategoryList';

/**
 * The citizen's report form: category, subcategory, details and a photo chosen by the user, and
 * the place found by itself from the phone's position and matched to the gazetteer (by the
 * place finder it owns).
 */
export class ReportPageState extends ScreenState {
  readonly reportFormKey = new ReportForm();
  readonly detailsFocusNode = new FocusHandle();

  photoFile: PickedImage | null = null;
  selectedCategoryId: number | null = null;
  selectedSubcategoryId: number | null = null;
  detailsText: string | null = null;

  categoryList: Category[] = [];
  subcategoryList: Subcategory[] = [];

  isSubmitting = false;
  /** "Изпращане" was pressed while the photo was prepared: the send waits for it */
  isWaitingForPhoto = false;
  /** how far the report's upload has come while `isSubmitting` */
  readonly uploadProgress = new UploadProgress();
  /** the picked photo made into one the backend takes */
  readonly photoPreparation: PhotoPreparation;

  /** the position, city and street of the report, and the city and street lists they come from */
  readonly placeFinder: PlaceFinder;
  /** the key the report is sent with, the same for each press until the report changes */
  readonly reportKey: ReportKey;
  /** the report kept while the camera or the gallery is in front, taken back at the next start */
  private readonly unfinished: UnfinishedReport;

  constructor(
    private readonly ports: Ports,
    /** the signed-in citizen */
    userId: number,
  ) {
    super();
    this.reportKey = new ReportKey(ports.randomIds);
    this.unfinished = new UnfinishedReport(ports, userId);
    this.placeFinder = new PlaceFinder(ports, this, () => this.showErrorDialog());
    this.photoPreparation = new PhotoPreparation(
      ports.photos,
      this,
      (photo) => {
        this.photoFile = photo;
      },
      () => this.showFailure(UNREADABLE_PHOTO_TEXT),
    );
  }

  /** A picked photo is being prepared; the photo block shows a progress indicator meanwhile. */
  get isPreparingPhoto(): boolean {
    return this.photoPreparation.isPreparing;
  }

  override initState(): void {
    const categories = this.loadCategories();
    void this.loadCities();
    void this.detectLocation();
    void this.restoreUnfinishedReport(categories);
  }

  override dispose(): void {
    this.detailsFocusNode.dispose();
  }

  // The form

  async loadCategories(): Promise<void> {
    const load = this.startWork();
    try {
      const reply = await ApiService.getCategories();
      if (!load.wanted) return;
      const categories = recordsFrom(reply, Category.fromJson);
      this.setState(() => {
        this.categoryList = categories;
      });
    } catch {
      if (load.wanted) this.showFailure('Грешка при зареждане на категориите!');
    }
  }

  /** A list that arrives after another category was chosen is dropped, and so is its failure. */
  async loadSubcategories(categoryId: number): Promise<void> {
    const load = this.startWork(SUBCATEGORY_LIST);
    try {
      const reply = await ApiService.getSubcategories(categoryId);
      if (!load.wanted) return;
      const subcategories = recordsFrom(reply, Subcategory.fromJson);
      this.setState(() => {
        this.subcategoryList = subcategories;
        this.selectedSubcategoryId = null;
      });
    } catch (error) {
      if (load.wanted) {
        this.showFailure('Грешка при зареждане на подкатегориите: ' + String(error));
      }
    }
  }

  /** The category drop-down's choice; the old subcategories stay until the new ones arrive. */
  async updateCategory(categoryId: number | null): Promise<void> {
    if (categoryId === null) return;
    this.setState(() => {
      this.selectedCategoryId = categoryId;
    });
    await this.loadSubcategories(categoryId);
  }

  updateSubcategory(subcategoryId: number | null): void {
    this.setState(() => {
      this.selectedSubcategoryId = subcategoryId;
    });
  }

  updateDetails(text: string): void {
    this.setState(() => {
      this.detailsText = text;
    });
  }

  showImagePickerMenu(): void {
    const menu = this.startWork();
    void this.ports.dialogs
      .show({
        kind: 'sheet',
        entries: [
          { key: 'camera', label: 'Снимай', icon: 'camera', testID: 'report-photo-camera' },
          {
            key: 'gallery',
            label: 'Избери снимка',
            icon: 'image',
            testID: 'report-photo-gallery',
          },
        ],
      })
      .then((choice) => {
        if (!menu.wanted) return;
        if (choice === 'camera' || choice === 'gallery') return this.pickImage(choice);
      });
  }

  async pickImage(source: ImageSource): Promise<void> {
    const picking = this.startWork();
    // Android may close the app behind the camera or the gallery: what is entered is kept, but
    // for a report on its way, which the backend may have stored by the next start.
    if (!this.isSubmitting) await this.unfinished.keep(this.entries());
    if (!picking.wanted) {
      this.unfinished.drop();
      return;
    }
    let picked: PickedImage | null;
    try {
      picked = await this.ports.imagePicker.pick(source);
    } catch {
      // A picker that fails is treated like a cancelled one: the photo stays as it was.
      picked = null;
    }
    // A form closed meanwhile is one Android closed with the app: its draft waits for the next.
    if (!picking.wanted) return;
    this.unfinished.drop();
    if (picked === null) return;
    await this.photoPreparation.prepare(picked);
  }

  /**
   * Fills the form again with the report this citizen was filling in when Android closed the app
   * behind the camera or the gallery; the place is found anew, as at every start, and the report
   * gets a key of its own, since the backend has never stored it: no draft is kept while a report
   * is on its way, and a report sent drops its draft. The category waits for the
   * list it is chosen from, and is taken only while the citizen has chosen none meanwhile.
   */
  private async restoreUnfinishedReport(categoriesLoaded: Promise<void>): Promise<void> {
    const restoring = this.startWork();
    const entries = await this.unfinished.takeBack();
    if (entries === null || !restoring.wanted) return;
    this.setState(() => {
      this.detailsText = entries.details;
    });
    this.ports.messenger.showSnack({ text: RESTORED_TEXT, tone: 'default' });
    if (entries.photo !== null) void this.photoPreparation.prepare(entries.photo);

    const { categoryId, subcategoryId } = entries;
    await categoriesLoaded;
    if (!restoring.wanted || categoryId === null || this.selectedCategoryId !== null) return;
    if (!this.categoryList.some((category) => category.id === categoryId)) return;
    await this.updateCategory(categoryId);
    if (!restoring.wanted || this.selectedCategoryId !== categoryId) return;
    if (this.selectedSubcategoryId !== null) return;
    if (this.subcategoryList.some((subcategory) => subcategory.id === subcategoryId)) {
      this.updateSubcategory(subcategoryId);
    }
  }

  /** What the citizen has entered so far. */
  private entries(): ReportEntries {
    return {
      details: this.detailsText,
      categoryId: this.selectedCategoryId,
      subcategoryId: this.selectedSubcategoryId,
      photo: this.photoFile,
    };
  }

  async submitComplaint(): Promise<void> {
    // A second press while the first waits for the photo would send the report twice.
    if (this.isWaitingForPhoto) return;
    const pressedAt = this.ports.clock.now();
    const send = this.startWork();
    this.dismissKeyboard();
    if (this.isPreparingPhoto) {
      this.setState(() => {
        this.isWaitingForPhoto = true;
      });
      const prepared = await this.photoPreparation.whenReady();
      if (!send.wanted) return;
      this.setState(() => {
        this.isWaitingForPhoto = false;
      });
      // The photo pressed for cannot be sent, and no other goes in its place: the message
      // about it shows, and everything entered stays for another photo.
      if (!prepared) return;
    }
    const valid = this.reportFormKey.validate({
      categoryId: this.selectedCategoryId,
      subcategoryId: this.selectedSubcategoryId,
      details: this.detailsText,
    });
    this.setState();
    if (!valid) return;
    if (this.photoFile === null) {
      this.showFailure('Моля, добавете снимка към сигнала!');
      return;
    }
    if (!this.isLocationValid || this.matchedCityId === null || this.matchedStreetId === null) {
      this.showErrorDialog();
      return;
    }

    const sent = this.sentReport(pressedAt);
    this.setState(() => {
      this.isSubmitting = true;
      this.uploadProgress.reset();
    });
    const fields = this.reportFields();
    try {
      await ApiService.createReport(fields, this.reportKey.keyFor(fields), (bytesSent, total) =>
        this.setState(() => this.uploadProgress.update(bytesSent, total)),
      );
    } catch (error) {
      if (!send.wanted) return;
      // With no reply the backend may have stored the report all the same; a reply with a
      // status is the backend's answer and stands.
      const storedAfterAll =
        failureKind(error) === 'noConnection' && (await wasStoredAfterAll(sent));
      if (!send.wanted) return;
      if (!storedAfterAll) {
        this.setState(() => {
          this.isSubmitting = false;
        });
        this.showFailure('Грешка при изпращане на сигнала: ' + String(error));
        return;
      }
    }
    if (!send.wanted) return;

    this.reportKey.stored();
    this.unfinished.drop();
    this.setState(() => {
      this.isSubmitting = false;
      this.photoFile = null;
    });
    this.reportFormKey.reset();
    this.detailsFocusNode.unfocus();
    this.ports.keyboard.dismiss();
    // A subcategory list still on its way belongs to the category just cleared.
    this.startWork(SUBCATEGORY_LIST);
    this.setState(() => {
      this.selectedCategoryId = null;
      this.selectedSubcategoryId = null;
      this.detailsText = null;
    });
    await this.ports.timers.wait(200);
    if (!send.wanted) return;
    this.ports.keyboard.dismiss();
    this.showSuccessDialog();
  }

  /** The report about to be sent, as the citizen's list of reports would show it. */
  private sentReport(pressedAt: Date): SentReport {
    const category = this.categoryList.find((c) => c.id === this.selectedCategoryId);
    const subcategory = this.subcategoryList.find((s) => s.id === this.selectedSubcategoryId);
    return {
      details: this.detailsText ?? '',
      category: category?.catname ?? '',
      subcategory: subcategory?.subcatname ?? '',
      city: this.cityLabel ?? '',
      street: this.streetLabel ?? '',
      latitude: this.positionLatitude ?? Number.NaN,
      longitude: this.positionLongitude ?? Number.NaN,
      pressedAt,
    };
  }

  /** The fields of the upload, in the order the backend takes them. */
  private reportFields(): ReportFields {
    return {
      category_id: this.selectedCategoryId,
      subcategory_id: this.selectedSubcategoryId,
      complaindetails: this.detailsText,
      city_id: this.matchedCityId,
      street_id: this.matchedStreetId,
      latitude: this.positionLatitude,
      longitude: this.positionLongitude,
      image_file: this.photoFile,
    };
  }

  showSuccessDialog(): void {
    this.dismissKeyboard();
    const dialog = this.startWork();
    void this.ports.dialogs
      .show({ kind: 'outcome', tone: 'success', text: SUCCESS_TEXT, closesOnBack: false })
      .then(async (answer) => {
        if (answer !== 'ok' || !dialog.wanted) return;
        this.ports.keyboard.dismiss();
        await this.ports.timers.wait(100);
        if (dialog.wanted) this.ports.keyboard.dismiss();
      });
  }

  showErrorDialog(): void {
    this.clearFocus();
    const dialog = this.startWork();
    void this.ports.dialogs
      .show({ kind: 'outcome', tone: 'error', text: NO_PLACE_TEXT, closesOnBack: true })
      .then(async (answer) => {
        if (answer !== 'ok' || !dialog.wanted) return;
        this.clearFocus();
        await this.ports.timers.wait(100);
        if (dialog.wanted) this.clearFocus();
      });
  }

  /** Takes the keyboard focus away from every field of the page. */
  clearFocus(): void {
    this.detailsFocusNode.unfocus();
  }

  /** Takes the focus from whichever field holds it and hides the on-screen keyboard. */
  private dismissKeyboard(): void {
    this.ports.keyboard.dismiss();
    this.detailsFocusNode.unfocus();
  }

  // The place, found by the place finder

  loadCities(): Promise<void> {
    return this.placeFinder.loadCities();
  }

  loadStreets(cityId: number): Promise<void> {
    return this.placeFinder.loadStreets(cityId);
  }

  detectLocation(): Promise<void> {
    return this.placeFinder.detectLocation();
  }

  reverseGeocode(): Promise<void> {
    return this.placeFinder.reverseGeocode();
  }

  findCityAndStreetFromDB(placeCity: string, placeStreet: string | null): Promise<void> {
    return this.placeFinder.findCityAndStreetFromDB(placeCity, placeStreet);
  }

  calculateSimilarity(a: string, b: string): number {
    return this.placeFinder.calculateSimilarity(a, b);
  }

  get matchedCityId(): number | null {
    return this.placeFinder.matchedCityId;
  }

  get matchedStreetId(): number | null {
    return this.placeFinder.matchedStreetId;
  }

  get positionLatitude(): number | null {
    return this.placeFinder.positionLatitude;
  }

  get positionLongitude(): number | null {
    return this.placeFinder.positionLongitude;
  }

  get cityLabel(): string | null {
    return this.placeFinder.cityLabel;
  }

  get streetLabel(): string | null {
    return this.placeFinder.streetLabel;
  }

  get isLocationValid(): boolean {
    return this.placeFinder.isLocationValid;
  }

  get cityList(): readonly City[] {
    return this.placeFinder.cityList;
  }

  get streetList(): readonly Street[] {
    return this.placeFinder.streetList;
  }

  private showFailure(text: string): void {
    showFailure(this.ports.messenger, text);
  }
}
