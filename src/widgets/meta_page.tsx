import type { CSSProperties, ReactNode } from 'react';
import { usePage } from '../app/navigator_view.tsx';
import { textStyle } from '../app/theme.ts';
import { WHITE } from './paint/color.ts';
import { PageBackground } from './page_background.tsx';
import { RoundIconButton } from './round_icon_button.tsx';
import { SnackBar, type SnackBarController } from './snack_bar.tsx';

export interface MetaPageProps {
  /** The title in the top row, bold 22 white. */
  title: string;
  /** What closes the page at the top left: a back arrow, or a close cross. */
  leading?: 'back' | 'close';
  /** What follows the title at the right end of the top row (a coin pill, say). */
  trailing?: ReactNode;
  /** The page's snack bar, drawn along its bottom edge. */
  snackBar?: SnackBarController;
  /** The colours of a page whose background differs from the shared one. */
  backgroundColors?: readonly number[];
  /** The body under the top row; it fills the rest of the page (scrolling is its own business). */
  children?: ReactNode;
}

/**
 * The frame of every meta page (profile, quests, settings, shop, piece skins, tutorial): the
 * page background, and inside the safe area a top row with the button that closes the page and
 * the title, above the page's body. The browser's back closes the page just as the button does.
 */
export function MetaPage({ title, leading = 'back', trailing, snackBar, backgroundColors, children }: MetaPageProps) {
  const page = usePage();
  return (
    <PageBackground colors={backgroundColors}>
      <div className="safe-area meta-page">
        <div
          className="meta-page-top"
          style={{ display: 'flex', alignItems: 'center', margin: 8, flex: 'none', minWidth: 0 }}
        >
          <RoundIconButton
            icon={leading === 'back' ? 'arrow_back' : 'close'}
            label={leading === 'back' ? 'Volver' : 'Cerrar'}
            color={WHITE}
            onTap={() => page.close()}
          />
          <h1
            style={{
              ...textStyle(22, 700),
              margin: 0,
              flex: 1,
              minWidth: 0,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title}
          </h1>
          {trailing}
        </div>
        <div className="meta-page-body">{children}</div>
      </div>
      {snackBar && <SnackBar controller={snackBar} />}
    </PageBackground>
  );
}

/** A body that scrolls vertically, with `padding` px around its content (20 by default). */
export function MetaPageScroll({
  padding = 20,
  style,
  children,
}: {
  padding?: number | string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <div className="meta-page-scroll" style={{ padding, ...style }}>
      {children}
    </div>
  );
}
