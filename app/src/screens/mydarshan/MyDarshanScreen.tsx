import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function MyDarshanScreen() {
  return <RoutePlaceholder routeName="My Darshan Screen" />;
}
