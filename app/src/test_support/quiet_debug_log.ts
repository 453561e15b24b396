import { logSink } from '../utils/log';

// The debug log of the code under test is not part of a test run's output; tests that read it spy on the sink.
logSink.write = () => {};
