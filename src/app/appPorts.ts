import { createNavigationContainerRef } from '@react-navigation/native';

import { settings } from '../config/settings';
import { createNavigator } from '../platform/navigation/navigator';
import { createPorts } from '../platform/createPorts';
import type { ScreenName, ScreenParams } from '../platform/types';

export type RootStackParams = { Login: undefined } & { [N in ScreenName]: ScreenParams[N] };

/** The root screen stack's handle, which the navigator port drives. */
export const navigationRef = createNavigationContainerRef<RootStackParams>();

/** The phone services of the running app, handed to every screen. */
export const ports = createPorts(createNavigator(navigationRef), settings.apiBaseUrl);
