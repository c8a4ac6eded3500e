import { useEffect } from 'react';
import { useDialogs } from '../app/dialog_layer.tsx';
import { usePage } from '../app/navigator_view.tsx';
import { POPPINS } from '../app/theme.ts';
import { PageBackground } from '../widgets/page_background.tsx';
import { checkForUpdateAndOffer } from '../widgets/update_dialog.tsx';

export interface PlaceholderPageProps {
  title: string;
  /** Checks for a newer version after the first frame, as the home screen does. */
  offerUpdate?: boolean;
}

/** Stands in for a screen that is not built yet: the page background and its title. */
export function PlaceholderPage({ title, offerUpdate = false }: PlaceholderPageProps) {
  const dialogs = useDialogs();
  const { isShown } = usePage();

  useEffect(() => {
    if (offerUpdate) void checkForUpdateAndOffer(dialogs, isShown);
  }, [offerUpdate, dialogs, isShown]);

  return (
    <PageBackground>
      <div className="screen-center">
        <h1 style={{ fontFamily: POPPINS, fontSize: 30, fontWeight: 800, margin: 0, textAlign: 'center' }}>{title}</h1>
      </div>
    </PageBackground>
  );
}
