import { createRoot } from 'react-dom/client';

function DesktopApp() {
  return <main>Korvane</main>;
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<DesktopApp />);
