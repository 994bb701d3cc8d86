import { describeEngineTests } from './engine_suite';

// The visitor's walk in Chromium, the same in every engine.
describeEngineTests('chromium');
