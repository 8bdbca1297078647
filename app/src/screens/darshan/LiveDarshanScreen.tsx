import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function LiveDarshanScreen() {
  return <RoutePlaceholder routeName="Live Darshan" />;
}
