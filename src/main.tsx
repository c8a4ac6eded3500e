import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { appPages } from './app/app_pages.tsx';
import { requestFirstScreenFonts } from './app/fonts.ts';
import { runStartup } from './app/startup.ts';
import { startupPlan } from './app/startup_plan.ts';
import { applyTheme } from './app/theme.ts';
import { APP_TITLE, createTolvanaNavigation, TolvanaApp } from './app/tolvana_app.tsx';
import { browserHistory } from './platform/browser_history.ts';
import { registerServiceWorker } from './platform/service_worker.ts';
import './styles.css';

/**
 * Brings the app from nothing to its first screen: prepares the page (theme, offline worker,
 * faces), signs in when it can and loads the services in order, then shows the app.
 */
export async function main(): Promise<void> {
  document.title = APP_TITLE;
  applyTheme();
  registerServiceWorker();
  // The faces load alongside start-up, which keeps its own order; nothing waits for them.
  requestFirstScreenFonts();
  await runStartup(startupPlan);
  // The profile is loaded: the code of the page after the splash comes while the splash plays.
  appPages.preloadNext();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <TolvanaApp {...createTolvanaNavigation(browserHistory())} />
    </StrictMode>,
  );
}

void main();
