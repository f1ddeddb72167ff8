import { useEffect } from 'react';
import type { NavigationProvider } from '../NavigationProvider';

/** Moves to `target` after the frame has been drawn, when the role may not stay on the current page. */
export function useRoleRedirect(target: number | null, navigation: NavigationProvider): void {
  useEffect(() => {
    if (target !== null) navigation.setIndex(target);
  }, [target, navigation]);
}
