import { ScreenTitle } from '../components/screen-title.js';

export function PostMatchKorvane() {
  return <ScreenTitle title="Post-match review" />;
}
