import { ScreenTitle } from '../components/screen-title.js';

export function CoachChat() {
  return <ScreenTitle title="Coach" />;
}
