export { RootLayout } from './RootLayout';
export { SHEET_CORNER_RADIUS, SHEET_DETENTS, type SheetRoute } from './sheets';
export { TabsLayout } from './TabsLayout';
export { ToastHost } from './ToastHost';
export { SheetBody, type SheetBodyProps } from './SheetBody';
export { lazyScreen } from './lazyScreen';
export { NotFoundScreen } from './NotFoundScreen';
