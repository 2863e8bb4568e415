import type { City } from '../../api/models';
import { calculateSimilarity, meetsThreshold, PlaceList } from '../../shared/placeMatching';

/** Names compared as received, UTF-16 code unit by code unit, so capitals come first. */
function byName(first: City, second: City): number {
  if (first.city_name < second.city_name) return -1;
  return first.city_name > second.city_name ? 1 : 0;
}

const cityNameOf = (city: City) => city.city_name;

/**
 * The backend's cities, sorted by name, and the matching of names against them: the filter's
 * suggestions, and a place name matched through the cities matched before, an exact search and a
 * loose one that keeps its scores.
 */
export class CityMatcher {
  /** The cities matched for a normalised place name, best first; only non-empty lists. */
  readonly citySearchCache = new Map<string, City[]>();
  /** scores under the normalised query, "_" and the city's lower-case name */
  readonly similarityCache = new Map<string, number>();
  /** The cities with their names lower-cased once, for the filter's every keystroke. */
  private cities = new PlaceList<City>([], cityNameOf);

  /** sorted by name */
  get cityList(): readonly City[] {
    return this.cities.items;
  }

  /** Takes the cities in any order and keeps them sorted by name. */
  set cityList(cities: readonly City[]) {
    this.cities = new PlaceList([...cities].sort(byName), cityNameOf);
  }

  /** Every city whose name contains the text, whatever the letter case, in list order. */
  citySuggestions(text: string): City[] {
    return this.cities.containing(text);
  }

  /**
   * The cities that match a normalised place name, best first: those matched for it before, else
   * the one of the same name, else every city that scores enough. Empty when none does.
   */
  matchesFor(name: string): readonly City[] {
    const key = name.toLowerCase();
    const known = this.citySearchCache.get(key);
    if (known !== undefined && known.length > 0) return known;
    const index = this.binarySearchCity(key);
    const exact = index >= 0 ? this.cityList[index] : undefined;
    const matches = exact ? [exact] : this.findSimilarCities(name);
    if (matches.length > 0) this.citySearchCache.set(key, matches);
    return matches;
  }

  /** The index of the city whose lower-case name equals the lower-case name, or -1. */
  binarySearchCity(name: string): number {
    let low = 0;
    let high = this.cityList.length - 1;
    while (low <= high) {
      const middle = Math.floor((low + high) / 2);
      const candidate = this.cityList[middle]?.city_name.toLowerCase() ?? '';
      if (candidate === name) return middle;
      if (candidate < name) low = middle + 1;
      else high = middle - 1;
    }
    return -1;
  }

  /** Every city that scores at least the threshold against the name, best first. */
  findSimilarCities(name: string): City[] {
    return this.cities.bestMatches(name, meetsThreshold, (query, cityName) => {
      const key = `${query}_${cityName}`;
      const score = this.similarityCache.get(key) ?? calculateSimilarity(query, cityName);
      this.similarityCache.set(key, score);
      return score;
    });
  }
}
