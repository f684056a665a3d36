export { APP_ORDER_KEY, createAppOrderStore, useAppOrder, type AppOrders, type AppOrderState } from './appOrder';
export { AppsScreen } from './AppsScreen';
export { AppTile } from './AppTile';
export { buildAppList, type AppListItem } from './buildAppList';
export { LaunchableTile } from './LaunchableTile';
export { loadTvIcon, useTvIcon } from './tvIcon';
export { systemAppSymbol } from './systemAppSymbol';
