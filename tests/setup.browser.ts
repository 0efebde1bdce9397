import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@/core/theme/app_theme.css';

setupIonicReact({ mode: 'md' });

// Diagnostics stay quiet in tests unless asked for.
import { setDebugLogSink } from '@/core/utils/debug_log';
if (!import.meta.env.VITE_TEST_LOG) setDebugLogSink(() => undefined);
