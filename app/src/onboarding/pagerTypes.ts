import type { ReactElement } from 'react';

export interface IntroPagerProps<T> {
  data: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** Told the index of the slide that settled in view. */
  onIndexChange: (index: number) => void;
}
