// The floor of the browser benchmark: the least a React page built by Vite can do, one text.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<p id="floor-text">Kestrel</p>);
