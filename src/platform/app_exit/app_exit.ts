import { create } from 'zustand';
import { App } from '@capacitor/app';
import { isNativePlatform } from '@/platform/is_native';

interface ClosedState {
  closed: boolean;
}

/** In a browser the app cannot close its tab; it shows itself as closed instead. */
export const useAppClosed = create<ClosedState>(() => ({ closed: false }));

export const AppExit = {
  exit(): void {
    if (isNativePlatform()) {
      void App.exitApp();
      return;
    }
    useAppClosed.setState({ closed: true });
  },
};
