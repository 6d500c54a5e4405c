import 'react-native-gesture-handler/jestSetup';

import { loopingAnimations } from './src/ui/look/useLoopingAnimation';

// Native modules that have no JavaScript fallback; app code reaches them only through ports, so
// these mocks exist only so that files importing the libraries can load.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Endless decorative animations (shimmer, loading ring) stay still in tests.
loopingAnimations.enabled = false;
