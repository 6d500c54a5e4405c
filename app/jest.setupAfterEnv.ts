import { configure } from '@testing-library/react-native';

// waitFor and findBy give up after a second by default. A busy machine (the whole suite running
// beside a benchmark, say) has been seen to stall a test's process for three seconds at a time
// between a request and its answer, so a screen test waits for what it expects up to ten.
configure({ asyncUtilTimeout: 10_000 });
