/*
 * Puts the shared tabs layout around the routes of this group.
 */
import { TabsLayout } from '@/ui/shell';

export default function TabsRoute() {
  return <TabsLayout />;
}
