import { RootLayout } from '@/ui/shell';

export default function RootRoute() {
  return <RootLayout />;
}
