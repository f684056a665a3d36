import { freshSimWorldPerTest } from '../testing/freshSimWorld';
import { describeSharedSuite } from '../testing/sharedSuite';

// The session with the real Vizio driver against the simulated TV, in real time. Range 127.0.142.0/24.
jest.setTimeout(30000);

const w = freshSimWorldPerTest('127.0.142.200');
describeSharedSuite('vizio', w, '127.0.142.2');
