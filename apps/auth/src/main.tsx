import { createWebPlatform } from '@orvo/platform';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app/app.tsx';
import { startUp } from './app/start-up.ts';
import { createSodiumCryptoApi } from './workers/crypto-implementation.ts';
import './app/app.css';

const rootElement = document.getElementById('root');
if (!rootElement) throw new Error('The page has no #root element');
const root = createRoot(rootElement);

const platform = await createWebPlatform({
  createBackgroundWorker: () => new Worker(new URL('./workers/background-worker.ts', import.meta.url), { type: 'module' }),
});
// A failed start-up has been logged; the page stays empty rather than show a half-wired app.
await startUp(platform, { crypto: createSodiumCryptoApi() });
root.render(
  <StrictMode>
    <App />
  </StrictMode>,
);
