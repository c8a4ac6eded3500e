/**
 * A page for looking at and measuring the board painters, outside the app's navigation: the
 * three boards on fixed states at rotation 0 and turned for blue, with drawn tokens, and the
 * classic board with piece images too.
 * Query: board=<board skin> shows that board only; case=<id> shows one case; still=1 stops the
 * pulse; cache=0 paints every layer afresh; skin=<piece skin> picks the images; side=<px> sets the
 * board side.
 */
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/poppins/800.css';
import { BoardSkin } from '../models/board_skin.ts';
import type { PlayerColor } from '../models/game_state.ts';
import { labInputs } from '../widgets/board_lab_fixture.ts';
import { boardPainterFor } from '../widgets/board_painters.ts';
import { boardRotationFor } from '../widgets/board_painter_inputs.ts';
import type { PaintImage } from '../widgets/paint/image.ts';
import { PainterCanvas } from '../widgets/painter_canvas.tsx';
import { loadPieceImages } from '../widgets/piece_images.ts';
import { installLabHooks } from './board_lab_hooks.ts';

export interface LabCase {
  id: string;
  title: string;
  rotation: number;
  images: boolean;
}

export const LAB_CASES: readonly LabCase[] = [
  { id: 'tokens-yellow', title: 'Drawn tokens, rotation 0', rotation: 0, images: false },
  { id: 'tokens-blue', title: 'Drawn tokens, turned for blue', rotation: boardRotationFor('blue'), images: false },
  { id: 'images-yellow', title: 'Piece images, rotation 0', rotation: 0, images: true },
  { id: 'images-blue', title: 'Piece images, turned for blue', rotation: boardRotationFor('blue'), images: true },
];

/** The boards shown: piece images are the classic board's only, the others always draw their own tokens. */
const BOARDS = BoardSkin.all.map((b) => ({
  id: b.id,
  name: b.name,
  cases: LAB_CASES.filter((c) => !c.images || b.id === 'classic'),
}));

const params = new URLSearchParams(location.search);
const still = params.get('still') === '1';
const cache = params.get('cache') !== '0';
const skin = params.get('skin') ?? 'classic';
const side = Number(params.get('side')) > 0 ? Number(params.get('side')) : Math.min(396, window.innerWidth - 16);
const only = params.get('case');
const board = params.get('board');

/** The screen's pulse: 0 to 1 and back over 1100 ms each way. */
function usePulse(): number {
  const [pulse, setPulse] = useState(0.5);
  useEffect(() => {
    if (still) return;
    let frame = 0;
    const start = performance.now();
    const tick = (now: number) => {
      const t = ((now - start) / 1100) % 2;
      setPulse(t < 1 ? t : 2 - t);
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);
  return pulse;
}

function LabBoard({
  boardId,
  lab,
  pulse,
  images,
}: {
  boardId: string;
  lab: LabCase;
  pulse: number;
  images: ReadonlyMap<PlayerColor, PaintImage> | undefined;
}) {
  const painter = useMemo(
    () =>
      boardPainterFor(
        boardId,
        labInputs({
          side,
          board: boardId,
          rotation: lab.rotation,
          pulse,
          pieceImages: lab.images ? images : undefined,
        }),
      ),
    [boardId, lab, pulse, images],
  );
  return (
    <figure className="lab-case" data-board={boardId} data-case={lab.id}>
      <figcaption>{lab.title}</figcaption>
      {/* Turned and clipped the way the game screen shows its board. */}
      <div className="lab-board" style={{ width: side, height: side, transform: `rotate(${lab.rotation}rad)` }}>
        <PainterCanvas painter={painter} width={side} height={side} cacheStillLayers={cache} label={lab.title} />
      </div>
    </figure>
  );
}

function BoardLab() {
  const pulse = usePulse();
  const [images, setImages] = useState<ReadonlyMap<PlayerColor, PaintImage> | undefined>(undefined);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    loadPieceImages(skin).then((map) => {
      setImages(map ?? undefined);
      setLoaded(true);
    });
  }, []);
  useEffect(() => {
    if (!loaded) return;
    void document.fonts.ready.then(() =>
      requestAnimationFrame(() => document.body.setAttribute('data-ready', images ? 'images' : 'tokens')),
    );
  }, [loaded, images]);
  return (
    <main className="lab">
      <h1>Board lab</h1>
      {BOARDS.filter((b) => !board || b.id === board).map((b) => (
        <section key={b.id} data-board={b.id}>
          <h2>{b.name}</h2>
          {b.cases
            .filter((c) => !only || c.id === only)
            .map((lab) => (
              <LabBoard key={lab.id} boardId={b.id} lab={lab} pulse={still ? 0.5 : pulse} images={images} />
            ))}
        </section>
      ))}
    </main>
  );
}

installLabHooks(side);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <BoardLab />
  </StrictMode>,
);
