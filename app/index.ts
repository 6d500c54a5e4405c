import { registerRootComponent } from 'expo';

import { installPlatform } from './src/platform/Platform';
import { realPlatform } from './src/platform/real';
import { main } from './src/startup/main';

installPlatform(realPlatform);
void main(registerRootComponent);
