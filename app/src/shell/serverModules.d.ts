// The parts of the server-side renderers that the first screen's server module uses.
declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(element: ReactNode): string;
}

declare module 'expo-font/build/server' {
  export function getServerResources(): string[];
  export function withServerContext<T>(callback: () => T): T;
}
