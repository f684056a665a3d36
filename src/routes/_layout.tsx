import { RootLayout } from '@/ui/shell';

// A sheet opened by its address, or reloaded, lies over the tabs like one opened from them, and closing it returns
// there.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function RootRoute() {
  return <RootLayout />;
}
