import { useSyncExternalStore } from 'react';
import { LessonService } from '../../services/course/lesson_service';

/** Every lesson's progress as the service holds it; the caller redraws whenever it changes. */
export function useLessonProgress(): ReadonlyMap<string, number> {
  return useSyncExternalStore(
    LessonService.subscribeProgress,
    LessonService.readProgress,
    LessonService.readProgress,
  );
}

/** False while the device refuses to store the lessons' progress (storage full). */
export function useLessonProgressSaved(): boolean {
  return useSyncExternalStore(
    LessonService.subscribeProgress,
    LessonService.progressSaved,
    LessonService.progressSaved,
  );
}
