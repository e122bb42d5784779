import { useEffect, useReducer, type ReactNode } from 'react';
import { trackReads } from './observable';

/** Props of a section rebuilt from the observable values it reads. */
export interface ObservingSectionProps {
  builder: () => ReactNode;
}

/**
 * A part of a screen that re-renders whenever an observable value it read during its last
 * render signals. Reading none is a programming error: such a section would never rebuild.
 */
export function ObservingSection({ builder }: ObservingSectionProps): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const { result, reads } = trackReads(builder);
  if (reads.size === 0 && import.meta.env.DEV) {
    console.error(
      'ObservingSection read no observable value during its render; it would never rebuild.',
    );
  }
  const seen = [...reads].map((observable) => [observable, observable.version] as const);

  useEffect(() => {
    const unsubscribes = seen.map(([observable]) => observable.subscribe(rerender));
    // A value that signalled between this render and the subscription would otherwise be missed.
    if (seen.some(([observable, version]) => observable.version !== version)) rerender();
    return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
  });

  return result;
}
