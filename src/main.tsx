import { createRoot } from 'react-dom/client';

// Start-up is filled in by the app root; this entry only mounts it.
createRoot(document.getElementById('root')!).render(<div />);
