import { freshSimWorldPerTest } from '../testing/freshSimWorld';
import { describeSharedSuite } from '../testing/sharedSuite';

// The session with the real Fire TV driver against the simulated TV, in real time. Range 127.0.254.0/24.
jest.setTimeout(30000);

const w = freshSimWorldPerTest('127.0.254.200');
describeSharedSuite('firetv', w, '127.0.254.2');
