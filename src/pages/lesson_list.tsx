/*
 * Renders a titled page frame with an empty body.
 */
import { TitleBarPage } from '../widgets/title_bar_page';

export function MyLessonListPage() {
  return <TitleBarPage title="Verozave Zovedozed">{null}</TitleBarPage>;
}
