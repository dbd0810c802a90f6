// Order matters: the loggers come first so start-up failures are logged too.
import './app/install-error-loggers';
import './app/start-up';
import './app/app.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { Entry } from './app/entry';

const root = document.getElementById('root');
// The page already shows the splash from its own markup: adopting it keeps
// the logo's animation running instead of drawing it anew.
if (root?.firstElementChild) hydrateRoot(root, <Entry />);
else if (root) createRoot(root).render(<Entry />);
