import { createRoot } from 'react-dom/client';

// Until start-up lands, the page says what it is.
const element = document.getElementById('app');
if (element) {
  createRoot(element).render(
    <main style={{ fontFamily: 'system-ui, sans-serif', padding: 24 }}>
      <h1>Brindmoor Orlena</h1>
      <p>The phone app of Brindmoor&apos;s sales staff. It is being built.</p>
    </main>,
  );
}
