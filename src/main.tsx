import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/700.css';
import './styles.css';

function TolvanaApp() {
  return (
    <main className="app-root">
      <h1>Tolvana</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TolvanaApp />
  </StrictMode>,
);
