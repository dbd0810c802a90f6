// Order matters: the loggers come first so start-up failures are logged too.
import './app/install-error-loggers';
import './app/start-up';
import './app/app.css';
import { createRoot } from 'react-dom/client';
import { Entry } from './app/entry';

const root = document.getElementById('root');
if (root) createRoot(root).render(<Entry />);
