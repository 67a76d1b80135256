// A screen's way to move on, through the app's router.
import { useRouter } from 'vue-router';
import type { ScreenNavigation } from '../controllers/screenNavigation';

export function useScreenNavigation(): ScreenNavigation {
  const router = useRouter();
  return {
    go: (path) => void router.push(path).catch(() => undefined),
    // The same route entered again: the frame builds its screen anew.
    reload: () => void router.replace({ path: router.currentRoute.value.fullPath, force: true }).catch(() => undefined),
  };
}
