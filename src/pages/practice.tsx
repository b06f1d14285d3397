import { TitleBarPage } from '../widgets/title_bar_page';

export function MyPracticePage() {
  return <TitleBarPage title="Practice">{null}</TitleBarPage>;
}
