import { useOwned } from '../../utils/use_owned.ts';
import { useNotifier } from '../../utils/use_notifier.ts';
import type { GameController } from './game_controller.ts';

/** The page's one controller: made once, opened when the page mounts and disposed when it unmounts. */
export function useGameController(create: () => GameController): GameController {
  const controller = useOwned(
    create,
    (c) => c.open(),
    (c) => c.dispose(),
  );
  useNotifier(controller);
  return controller;
}
