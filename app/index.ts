import { registerRootComponent } from 'expo';

import { realPlatform } from './src/platform/real';
import { AppHost } from './src/startup/AppHost';
import { main } from './src/startup/main';

registerRootComponent(AppHost);
void main({ platform: realPlatform });
