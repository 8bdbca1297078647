import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function DebugScreen() {
  return <RoutePlaceholder routeName="Debug" />;
}
