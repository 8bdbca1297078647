import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function TempleScreen() {
  return <RoutePlaceholder routeName="Temple" />;
}
