import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function NotificationsScreen() {
  return <RoutePlaceholder routeName="Notifications" />;
}
