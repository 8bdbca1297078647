import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function SearchScreen() {
  return <RoutePlaceholder routeName="Search Screen" />;
}
