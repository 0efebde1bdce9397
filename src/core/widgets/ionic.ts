/**
 * Ionic components for pages that need them (pull to refresh, infinite scroll,
 * reorder groups, pickers). Importing Ionic through this module sets it up once and
 * keeps it out of the entry chunk: only pages that use it load it.
 */
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

export * from '@ionic/react';
