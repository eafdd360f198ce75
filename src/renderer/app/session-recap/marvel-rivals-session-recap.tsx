import { ScreenTitle } from '../components/screen-title.js';

export function MarvelRivalsSessionRecap() {
  return <ScreenTitle title="Session recap" />;
}
