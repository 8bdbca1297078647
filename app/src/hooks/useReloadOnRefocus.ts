import { useCallback, useRef } from 'react';

import { useFocusEffect } from '@react-navigation/native';

/**
 * Runs `reload` each time the screen gains focus again (coming back from a
 * page that changed what it shows). The first focus is left out: `useLoad`
 * already loads when the screen is created.
 */
export function useReloadOnRefocus(reload: () => Promise<void>): void {
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void reload();
      focusedBefore.current = true;
    }, [reload]),
  );
}
