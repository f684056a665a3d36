import { freshSimWorldPerTest } from '../testing/freshSimWorld';
import { describeSharedSuite } from '../testing/sharedSuite';

// The demo TV has no simulator: the shared suite drives its driver inside the app, with no address of its own.
jest.setTimeout(30000);

const w = freshSimWorldPerTest();
describeSharedSuite('demo', w, 'demo.local');
