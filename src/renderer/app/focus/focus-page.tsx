import { ScreenTitle } from '../components/screen-title.js';

export function FocusPage() {
  return <ScreenTitle title="Focus" />;
}
