import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function ContactScreen() {
  return <RoutePlaceholder routeName="Contact" />;
}
