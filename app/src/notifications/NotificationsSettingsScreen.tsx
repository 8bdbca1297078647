import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function NotificationsSettingsScreen() {
  return <RoutePlaceholder routeName="Notifications Settings" />;
}
