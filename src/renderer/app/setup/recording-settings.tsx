import { ScreenTitle } from '../components/screen-title.js';

export function RecordingSettings() {
  return <ScreenTitle title="Recording options" />;
}
