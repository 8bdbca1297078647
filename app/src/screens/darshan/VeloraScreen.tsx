import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function VeloraScreen() {
  return <RoutePlaceholder routeName="Velora" />;
}
