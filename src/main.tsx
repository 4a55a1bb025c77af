/*
 * Hands the start-up a callback that mounts the app, in strict mode, into the page's root element,
 * or throws without one.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { main } from './start_up';
import { VorlenMobileApp } from './app';
import './ui/styles';

void main({
  render: () => {
    const root = document.getElementById('root');
    if (!root) throw new Error('The page has no root element');
    createRoot(root).render(
      <StrictMode>
        <VorlenMobileApp />
      </StrictMode>,
    );
  },
});
