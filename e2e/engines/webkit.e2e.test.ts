import { describeEngineTests } from './engine_suite';

// The visitor's walk in WebKit, the same in every engine.
describeEngineTests('webkit');
