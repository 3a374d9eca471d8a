// The floor the app is measured against: React 19 drawing one heading and a line of text, nothing else.
import { createRoot } from 'react-dom/client';

function Floor() {
  return (
    <main style={{ padding: 24 }}>
      <h1 style={{ fontSize: 28 }}>Bare React</h1>
      <p>The smallest app React 19 and Vite make, served by the same service.</p>
    </main>
  );
}

createRoot(document.getElementById('root')).render(<Floor />);
