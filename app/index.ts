import { registerRootComponent } from 'expo';

import { installPlatform } from './src/platform/Platform';
import { realPlatform } from './src/platform/real';
import { AppHost } from './src/startup/AppHost';
import { main } from './src/startup/main';

installPlatform(realPlatform);
registerRootComponent(AppHost);
void main();
