import { launch } from './src/startup/launch';

// The browser's start-up evaluates the framework in tasks of its own and registers the app's root
// after it (src/startup/launch.web.ts).
launch();
