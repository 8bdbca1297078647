import type { ReactNode } from 'react';

/**
 * Holds the push registration and the inbox for everything below it. Until
 * push registration is built it only renders its children.
 */
export function NotificationProvider({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
