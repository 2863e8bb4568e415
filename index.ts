/*
 * Starts the app, handing Expo's root registration to the startup code.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/startup';

main(registerRootComponent);
