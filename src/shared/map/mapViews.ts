/**
 * The views that show a street map, fetched together when the first of them is shown: the map
 * code they share then comes in one chunk with them, rather than with the app's first screen.
 */
export { loadMapCode } from '../../platform/map/MapView';
export { MapDialog } from './MapDialog';
export { ReportsMap } from './ReportsMap';
