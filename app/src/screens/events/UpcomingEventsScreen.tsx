import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function UpcomingEventsScreen() {
  return <RoutePlaceholder routeName="Upcoming Events" />;
}
