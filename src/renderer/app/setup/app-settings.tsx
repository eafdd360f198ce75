import { ScreenTitle } from '../components/screen-title.js';

export function AppSettings() {
  return <ScreenTitle title="Setup" />;
}
