import { freshSimWorldPerTest } from '../testing/freshSimWorld';
import { describeSharedSuite } from '../testing/sharedSuite';

// The session with the real Samsung driver against the simulated TV, in real time. Range 127.0.251.0/24.
jest.setTimeout(60000);

const w = freshSimWorldPerTest('127.0.251.200');
describeSharedSuite('samsung', w, '127.0.251.2');
