/*
 * Registers AppHost as the root component, then starts the launch sequence.
 */
import { registerRootComponent } from 'expo';

import { AppHost } from './src/startup/AppHost';
import { launch } from './src/startup/launch';

registerRootComponent(AppHost);
launch();
