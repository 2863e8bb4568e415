import { ApiService, type ReportFields } from '../../api/ApiService';
import { Category, City, Street, Subcategory } from '../../api/models';
import type { ImageSource, PickedImage, Ports } from '../../platform/types';
import {
  calculateSimilarity as similarityOf,
  exceedsThreshold,
  findBestMatches,
} from '../../shared/placeMatching';
import { ScreenState } from '../../state/ScreenState';
import { FocusHandle } from '../../ui/FocusHandle';
import { readPlaceNames } from '../../shared/placeNames';
import { findPosition } from '../../shared/position/findPosition';
import { recordsFrom } from '../../api/recordsFrom';
import { ReportForm } from './ReportForm';

const GEOCODING_ATTEMPTS = 3;
const SUCCESS_TEXT = 'Успешно изпратен сигнал!';
const NO_PLACE_TEXT = 'Не може да бъде открит валиден град или улица на това местоположение!';

/**
 * The citizen's report form: category, subcategory, details and a photo chosen by the user, and
 * the place found by itself from the phone's position and matched to the gazetteer.
 */
export class ReportPageState extends ScreenState {
  readonly reportFormKey = new ReportForm();
  readonly detailsFocusNode = new FocusHandle();

  photoFile: PickedImage | null = null;
  selectedCategoryId: number | null = null;
  selectedSubcategoryId: number | null = null;
  detailsText: string | null = null;

  matchedCityId: number | null = null;
  matchedStreetId: number | null = null;
  positionLatitude: number | null = null;
  positionLongitude: number | null = null;
  cityLabel: string | null = null;
  streetLabel: string | null = null;
  isLocationValid = false;

  categoryList: Category[] = [];
  subcategoryList: Subcategory[] = [];
  cityList: City[] = [];
  streetList: Street[] = [];
  /** the city whose streets `streetList` holds */
  streetListCityId: number | null = null;

  isSubmitting = false;

  /** Settles when the city list has loaded or failed to; the matching waits for it. */
  private cityListLoad: Promise<void> = Promise.resolve();

  constructor(private readonly ports: Ports) {
    super();
  }

  override initState(): void {
    void this.loadCategories();
    this.cityListLoad = this.loadCities();
    void this.detectLocation();
  }

  override dispose(): void {
    this.detailsFocusNode.dispose();
  }

  // The form

  async loadCategories(): Promise<void> {
    try {
      const reply = await ApiService.getCategories();
      if (!this.mounted) return;
      const categories = recordsFrom(reply, Category.fromJson);
      this.setState(() => {
        this.categoryList = categories;
      });
    } catch {
      if (this.mounted) this.showFailure('Грешка при зареждане на категориите!');
    }
  }

  /** A list that arrives after another category was chosen is dropped, and so is its failure. */
  async loadSubcategories(categoryId: number): Promise<void> {
    const stillChosen = () => this.mounted && this.selectedCategoryId === categoryId;
    try {
      const reply = await ApiService.getSubcategories(categoryId);
      if (!stillChosen()) return;
      const subcategories = recordsFrom(reply, Subcategory.fromJson);
      this.setState(() => {
        this.subcategoryList = subcategories;
        this.selectedSubcategoryId = null;
      });
    } catch (error) {
      if (stillChosen()) {
        this.showFailure('Грешка при зареждане на подкатегориите: ' + String(error));
      }
    }
  }

  /** The category drop-down's choice; the old subcategories stay until the new ones arrive. */
  async selectCategory(categoryId: number | null): Promise<void> {
    if (categoryId === null) return;
    this.setState(() => {
      this.selectedCategoryId = categoryId;
    });
    await this.loadSubcategories(categoryId);
  }

  selectSubcategory(subcategoryId: number | null): void {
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
        if (!this.mounted) return;
        if (choice === 'camera' || choice === 'gallery') return this.pickImage(choice);
      });
  }

  async pickImage(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await this.ports.imagePicker.pick(source);
    } catch {
      // A picker that fails is treated like a cancelled one: the photo stays as it was.
      return;
    }
    if (picked === null || !this.mounted) return;
    this.setState(() => {
      this.photoFile = picked;
    });
  }

  async submitComplaint(): Promise<void> {
    this.dismissKeyboard();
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

    this.setState(() => {
      this.isSubmitting = true;
    });
    try {
      await ApiService.createReport(this.reportFields());
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this.isSubmitting = false;
      });
      this.showFailure('Грешка при изпращане на сигнала: ' + String(error));
      return;
    }
    if (!this.mounted) return;

    this.setState(() => {
      this.isSubmitting = false;
      this.photoFile = null;
    });
    this.reportFormKey.reset();
    this.detailsFocusNode.unfocus();
    this.ports.keyboard.dismiss();
    this.setState(() => {
      this.selectedCategoryId = null;
      this.selectedSubcategoryId = null;
      this.detailsText = null;
    });
    await this.ports.timers.wait(200);
    if (!this.mounted) return;
    this.ports.keyboard.dismiss();
    this.showSuccessDialog();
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
    void this.ports.dialogs
      .show({ kind: 'outcome', tone: 'success', text: SUCCESS_TEXT, closesOnBack: false })
      .then(async (answer) => {
        if (answer !== 'ok' || !this.mounted) return;
        this.ports.keyboard.dismiss();
        await this.ports.timers.wait(100);
        if (this.mounted) this.ports.keyboard.dismiss();
      });
  }

  showErrorDialog(): void {
    this.clearFocus();
    void this.ports.dialogs
      .show({ kind: 'outcome', tone: 'error', text: NO_PLACE_TEXT, closesOnBack: true })
      .then(async (answer) => {
        if (answer !== 'ok' || !this.mounted) return;
        this.clearFocus();
        await this.ports.timers.wait(100);
        if (this.mounted) this.clearFocus();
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

  // The place

  async loadCities(): Promise<void> {
    try {
      const reply = await ApiService.getCities();
      if (!this.mounted) return;
      const cities = recordsFrom(reply, City.fromJson);
      this.setState(() => {
        this.cityList = cities;
      });
    } catch (error) {
      if (this.mounted) this.showFailure('Грешка при зареждане на градовете: ' + String(error));
    }
  }

  async loadStreets(cityId: number): Promise<void> {
    try {
      const reply = await ApiService.getStreets(cityId);
      if (!this.mounted) return;
      const streets = recordsFrom(reply, Street.fromJson);
      this.setState(() => {
        this.streetList = streets;
        this.streetListCityId = cityId;
      });
    } catch (error) {
      if (this.mounted) this.showFailure('Грешка при зареждане на улиците: ' + String(error));
    }
  }

  async detectLocation(): Promise<void> {
    const position = await findPosition(this.ports, () => this.mounted);
    if (position === null) {
      this.isLocationValid = false;
      return;
    }
    this.setState(() => {
      this.positionLatitude = position.latitude;
      this.positionLongitude = position.longitude;
    });
    await this.reverseGeocode();
  }

  /** Names the place and matches it, with up to three attempts; only errors are waited out. */
  async reverseGeocode(): Promise<void> {
    const latitude = this.positionLatitude;
    const longitude = this.positionLongitude;
    if (latitude === null || longitude === null) {
      this.isLocationValid = false;
      return;
    }
    for (let attempt = 1; attempt <= GEOCODING_ATTEMPTS; attempt += 1) {
      try {
        const reply = await ApiService.reverseGeocode(latitude, longitude);
        if (!this.mounted) return;
        const names = readPlaceNames(reply);
        if (names === null || names.city === null || names.city.trim() === '') continue;
        const { city, street } = names;
        this.setState(() => {
          this.cityLabel = city;
          this.streetLabel = street;
          this.matchedCityId = null;
          this.matchedStreetId = null;
          this.isLocationValid = false;
        });
        await this.findCityAndStreetFromDB(city, street);
        if (!this.mounted) return;
        if (this.isLocationValid) return;
      } catch (error) {
        if (!this.mounted) return;
        if (attempt === GEOCODING_ATTEMPTS) {
          this.showFailure('Грешка при геокодиране: ' + String(error));
          break;
        }
        await this.ports.timers.wait(2 ** attempt * 1000);
        if (!this.mounted) return;
      }
    }
    if (!this.mounted) return;
    this.clearPlace();
    this.showErrorDialog();
  }

  async findCityAndStreetFromDB(placeCity: string, placeStreet: string | null): Promise<void> {
    try {
      // The place may be named before the city list has arrived; matching an empty list then
      // would fail a citizen on a slow network for nothing.
      await this.cityListLoad;
      if (!this.mounted) return;
      const city = findBestMatches(
        placeCity,
        this.cityList,
        (c) => c.city_name,
        exceedsThreshold,
      )[0];
      if (city === undefined) {
        this.setState(() => {
          this.matchedCityId = null;
          this.cityLabel = placeCity;
          this.matchedStreetId = null;
          this.streetLabel = null;
          this.isLocationValid = false;
        });
        return;
      }
      this.setState(() => {
        this.matchedCityId = city.id;
        this.cityLabel = city.city_name;
      });

      await this.loadStreets(city.id);
      if (!this.mounted) return;
      // After a failed load the list kept may be another city's, whose streets never match here.
      const streets = this.streetListCityId === city.id ? this.streetList : [];
      if (placeStreet === null || placeStreet === '' || streets.length === 0) {
        this.setState(() => {
          this.matchedStreetId = null;
          this.streetLabel = null;
          this.isLocationValid = false;
        });
        return;
      }
      const street = findBestMatches(
        placeStreet,
        streets,
        (s) => s.street_name,
        exceedsThreshold,
      )[0];
      this.setState(() => {
        this.matchedStreetId = street?.id ?? null;
        this.streetLabel = street?.street_name ?? placeStreet;
        this.isLocationValid = street !== undefined;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.showFailure('Грешка при търсене на град/улица: ' + String(error));
      this.clearPlace();
    }
  }

  calculateSimilarity(a: string, b: string): number {
    return similarityOf(a, b);
  }

  /** Back to the coordinates alone. */
  private clearPlace(): void {
    this.setState(() => {
      this.isLocationValid = false;
      this.matchedCityId = null;
      this.matchedStreetId = null;
      this.cityLabel = null;
      this.streetLabel = null;
    });
  }

  /** A refusal or failure: a red message at the bottom for 4 seconds. */
  private showFailure(text: string): void {
    this.ports.messenger.showSnack({ text, tone: 'error', durationMs: 4000 });
  }
}
