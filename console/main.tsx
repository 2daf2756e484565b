import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { HashRouter } from 'react-router-dom';
import { ConsoleApp } from './ConsoleApp';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    {/* Location changes applied at once, not as transitions: signed out, the sign-out's store
        reset kept interrupting the move to the sign-in page, which was then asked for again,
        thousands of times before it showed. */}
    <HashRouter useTransitions={false}>
      <ConsoleApp apiUrl={__CONSOLE_API_URL__} />
    </HashRouter>
  </StrictMode>,
);
