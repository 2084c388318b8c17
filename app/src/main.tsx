import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

function Aplikasi() {
  return <h1>Tarvo</h1>;
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Aplikasi />
  </StrictMode>,
);
