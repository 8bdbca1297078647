import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function AdminScreen() {
  return <RoutePlaceholder routeName="Admin" />;
}
