// The benchmark's floor: one button on React, built by the same Vite.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" data-testid="floorButton" onClick={() => setTaps((n) => n + 1)}>
      {`点按 ${taps}`}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
