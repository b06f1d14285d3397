import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Navigator } from '../frame/navigator';
import type { Screen, ScreenName } from '../frame/screens';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): Screen {
  let loading: Promise<ComponentType<P>> | undefined;
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      // The next open tries again (a network that came back).
      loading = undefined;
      throw error;
    }));
  return {
    preload,
    open: (navigator: Navigator, props?: object) =>
      navigator.push(
        preload().then((page): ReactElement => createElement(page, (props ?? {}) as P)),
      ),
  };
}

/**
 * Every pushed screen split off the first paint, declared once: a feature's page module is its
 * second door, opened only here and lazily. The keys are the pages' file names: the prerendered
 * home names them on its buttons (`data-screen`), and the build preloads a screen's chunks when
 * one is tapped before the app runs.
 */
export const screens: Readonly<Record<ScreenName, Screen>> = {
  lesson_list: lazyScreen(() =>
    import('../features/lessons/lesson_list').then((m) => m.MyLessonListPage),
  ),
  review: lazyScreen(() => import('../features/review/review').then((m) => m.MyReviewPage)),
  practice: lazyScreen(() => import('../features/practice/practice').then((m) => m.MyPracticePage)),
  send: lazyScreen(() => import('../features/send/send').then((m) => m.MySendPage)),
  signal_text: lazyScreen(() =>
    import('../features/signal_text/signal_text').then((m) => m.MySignalTextPage),
  ),
  send_message: lazyScreen(() =>
    import('../features/camera/send_message').then((m) => m.MySendMessagePage),
  ),
  progress: lazyScreen(() => import('../features/progress/progress').then((m) => m.MyProgressPage)),
  setting: lazyScreen(() => import('../features/settings/setting').then((m) => m.MySettingPage)),
  speed_run: lazyScreen(() =>
    import('../features/standard/speed_run').then((m) => m.MySpeedRunPage),
  ),
  standard_tests: lazyScreen(() =>
    import('../features/standard/standard_tests').then((m) => m.MyTestsPage),
  ),
  standard_test: lazyScreen(() =>
    import('../features/standard/standard_test').then((m) => m.MyStandardTestPage),
  ),
  troop: lazyScreen(() => import('../features/troop/troop').then((m) => m.MyTroopPage)),
};
