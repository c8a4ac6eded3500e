import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../utils/use_notifier.ts';
import type { GameController } from './game_controller.ts';

/**
 * The page's one controller: made once, opened when the page mounts and disposed when it unmounts.
 * React's development double mount unmounts and mounts again at once; the close waits for a
 * microtask and is called off by that second mount, so a controller in use (and the network
 * service it owns) is never disposed under the page.
 */
export function useGameController(create: () => GameController): GameController {
  const [controller] = useState(create);
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    controller.open();
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) controller.dispose();
      });
    };
  }, [controller]);
  useNotifier(controller);
  return controller;
}
