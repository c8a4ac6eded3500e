/**
 * A page for looking at and measuring the board painters, outside the app's navigation: fixed
 * states at rotation 0 and turned for blue, with drawn tokens and with piece images.
 * Query: case=<id> shows one case; still=1 stops the pulse; cache=0 paints every layer afresh;
 * skin=<piece skin> picks the images; side=<px> sets the board side.
 */
import { StrictMode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/800.css';
import type { PlayerColor } from '../models/game_state.ts';
import { labInputs } from '../widgets/board_lab_fixture.ts';
import { BoardPainter } from '../widgets/board_painter.ts';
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

const params = new URLSearchParams(location.search);
const still = params.get('still') === '1';
const cache = params.get('cache') !== '0';
const skin = params.get('skin') ?? 'classic';
const side = Number(params.get('side')) > 0 ? Number(params.get('side')) : Math.min(396, window.innerWidth - 16);
const only = params.get('case');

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

function LabBoard({ lab, pulse, images }: { lab: LabCase; pulse: number; images: ReadonlyMap<PlayerColor, PaintImage> | undefined }) {
  const painter = useMemo(
    () => new BoardPainter(labInputs({ side, rotation: lab.rotation, pulse, pieceImages: lab.images ? images : undefined })),
    [lab, pulse, images],
  );
  return (
    <figure className="lab-case" data-case={lab.id}>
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
    void document.fonts.ready.then(() => requestAnimationFrame(() => document.body.setAttribute('data-ready', images ? 'images' : 'tokens')));
  }, [loaded, images]);
  const cases = LAB_CASES.filter((c) => !only || c.id === only);
  return (
    <main className="lab">
      <h1>Board lab</h1>
      {cases.map((lab) => (
        <LabBoard key={lab.id} lab={lab} pulse={still ? 0.5 : pulse} images={images} />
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
