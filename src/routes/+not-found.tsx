/*
 * Answers addresses that match no route with the shell's screen.
 */
import { NotFoundScreen } from '@/ui/shell';

export default function NotFoundRoute() {
  return <NotFoundScreen />;
}
