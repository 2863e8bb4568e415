import { showFailure } from '../../platform/messages/showFailure';
import type { Messenger, LocationService, Position } from '../../platform/types';
import type { Work } from '../../state/ScreenState';

const LOCATION_REFUSED = 'Достъпът до местоположение е отказан';
const LOCATION_FAILED = 'Грешка при определяне на местоположението: ';

export interface PositionPorts {
  location: LocationService;
  messenger: Messenger;
}

/**
 * Asks for the location permission, then for one position fix, for a piece of work of a page. A
 * refusal or a failure is shown as a red message, and then there is no position; so there is
 * none once the work's result is no longer wanted, and nothing is shown then.
 */
export async function findPosition(ports: PositionPorts, work: Work): Promise<Position | null> {
  try {
    const permission = await ports.location.requestPermission();
    if (!work.wanted) return null;
    if (permission === 'denied' || permission === 'deniedForever') {
      showFailure(ports.messenger, LOCATION_REFUSED);
      return null;
    }
    const position = await ports.location.getCurrentPosition();
    return work.wanted ? position : null;
  } catch (error) {
    if (work.wanted) showFailure(ports.messenger, LOCATION_FAILED + String(error));
    return null;
  }
}
