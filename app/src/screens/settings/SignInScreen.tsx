import { RoutePlaceholder } from '@/components/RoutePlaceholder';

export function SignInScreen() {
  return <RoutePlaceholder routeName="Sign In" />;
}
