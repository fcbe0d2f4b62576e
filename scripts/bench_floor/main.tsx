// The benchmark's floor: one button and one plain text field on React, built by the same Vite.
import { StrictMode, useState } from 'react';
import { createRoot } from 'react-dom/client';

function Floor() {
  const [taps, setTaps] = useState(0);
  const [text, setText] = useState('');
  return (
    <>
      <button type="button" data-testid="floorButton" onClick={() => setTaps((n) => n + 1)}>
        {`点按 ${taps}`}
      </button>
      <textarea
        data-testid="floorField"
        aria-label="文字"
        rows={4}
        value={text}
        onChange={(event) => setText(event.target.value)}
      />
    </>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Floor />
  </StrictMode>,
);
