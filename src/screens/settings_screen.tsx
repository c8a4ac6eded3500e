import { MetaPage, MetaPageScroll } from '../widgets/meta_page.tsx';

/** The settings page ("Ajustes"). */
export function SettingsScreen() {
  return (
    <MetaPage title="Ajustes">
      <MetaPageScroll />
    </MetaPage>
  );
}
