import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@fontsource/outfit/400.css';
import '@fontsource/outfit/600.css';
import '@fontsource/figtree/400.css';
import '@fontsource/figtree/500.css';

function Splash() {
  return (
    <img
      src="/assets/images/splash.webp"
      alt="ZELVOR Auto Detailing"
      style={{ width: '100vw', height: '100vh', objectFit: 'cover', display: 'block' }}
    />
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Splash />
  </StrictMode>,
);
