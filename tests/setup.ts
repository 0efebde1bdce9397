import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });

afterEach(() => cleanup());

// Diagnostics stay quiet in tests unless asked for.
import { setDebugLogSink } from '@/core/utils/debug_log';
if (!process.env.QUILLORA_TEST_LOG) setDebugLogSink(() => undefined);
