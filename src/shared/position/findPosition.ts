import type { Messenger, LocationService, Position } from '../../platform/types';

const LOCATION_REFUSED = 'Достъпът до местоположение е отказан';
const LOCATION_FAILED = 'Грешка при определяне на местоположението: ';

export interface PositionPorts {
  location: LocationService;
  messenger: Messenger;
}

/**
 * Asks for the location permission, then for one position fix. A refusal or a failure is shown
 * as a red message, and then there is no position; so there is none once the page has closed
 * (`isShown` false), and nothing is shown then.
 */
export async function findPosition(
  ports: PositionPorts,
  isShown: () => boolean,
): Promise<Position | null> {
  const showFailure = (text: string) =>
    ports.messenger.showSnack({ text, tone: 'error', durationMs: 4000 });
  try {
    const permission = await ports.location.requestPermission();
    if (!isShown()) return null;
    if (permission === 'denied' || permission === 'deniedForever') {
      showFailure(LOCATION_REFUSED);
      return null;
    }
    const position = await ports.location.getCurrentPosition();
    return isShown() ? position : null;
  } catch (error) {
    if (isShown()) showFailure(LOCATION_FAILED + String(error));
    return null;
  }
}
