import { ScreenTitle } from '../components/screen-title.js';

export function MatchHistory() {
  return <ScreenTitle title="Match history" />;
}
