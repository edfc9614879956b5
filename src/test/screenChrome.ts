// What a manager sees of the screen chrome: the header band and the bottom bar.
import { screen } from '@testing-library/react-native';

const barLabels = ['সাইট', 'অর্ডার', 'গিফট', 'সেটিংস'];

/** Whether the bottom bar shows, and which of its buttons is marked as the shown screen's. */
export function bottomBar(): { shown: boolean; marked: string | null } {
  const shown = screen.queryAllByRole('button', { name: 'হোম' }).length > 0;
  const marked = barLabels.filter(
    (name) => screen.queryAllByRole('button', { name, selected: true }).length > 0,
  );
  return { shown, marked: marked.at(-1) ?? null };
}

/** Whether the header band (the greeting over the manager's name, beside the photo) shows. */
export const headerBandShown = (): boolean =>
  screen.queryAllByText('জনাব').length > 0 &&
  screen.queryAllByRole('button', { name: 'প্রোফাইল' }).length > 0;
