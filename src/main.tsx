import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import { installDevicePlatform } from './platform/install';
import { VorlenMobileApp } from './app';
import './ui/styles';

installDevicePlatform();
setupIonicReact({ mode: 'md' });

const root = document.getElementById('root');
if (!root) throw new Error('The page has no root element');
createRoot(root).render(
  <StrictMode>
    <VorlenMobileApp />
  </StrictMode>,
);
