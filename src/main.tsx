import { createRoot } from 'react-dom/client';

// Placeholder start: the real start-up sequence replaces this.
function App() {
  return (
    <main style={{ minHeight: '100vh', background: 'linear-gradient(160deg,#201C4F,#3b2a78)', color: '#fff' }}>
      <h1 style={{ margin: 0, padding: 24, fontFamily: 'sans-serif' }}>Vanta</h1>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<App />);
