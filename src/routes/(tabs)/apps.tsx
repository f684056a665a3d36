import { lazyScreen } from '@/ui/shell';

// The grid and its tiles load when the tab first opens: the first screen does without them.
export default lazyScreen(() => import('@/ui/apps').then((apps) => apps.AppsScreen));
