import { HomePage } from '../screens/home/homepage';
import type { Navigator } from '../shell/navigator';

/**
 * Settles the first time the home page is on top: the first screen of the app at rest, past the
 * splash and, on a first start, the questionnaire, which a notice would otherwise cover.
 */
export function homePageReached(navigator: Navigator): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (navigator.top.element.type !== HomePage) return;
      stop();
      resolve();
    };
    const stop = navigator.subscribe(check);
    check();
  });
}
