import { describeEngineTests } from './engine_suite';

// The visitor's walk in Firefox, the same in every engine.
describeEngineTests('firefox');
