import { CaptureConsentOnboarding } from '../setup/capture-consent-onboarding.js';
import { MarvelRivalsSessionRecapTrigger } from './marvel-rivals-session-recap-trigger.js';
import { PostMatchTrigger } from './post-match-trigger.js';
import { Routing } from './routing.js';
import { SideNavbar } from './side-navbar.js';

export function AppLayout() {
  return (
    <>
      <SideNavbar />
      <main className="main">
        <Routing />
      </main>
      <PostMatchTrigger />
      <MarvelRivalsSessionRecapTrigger />
      {/* Last, so the first-run modal lies over everything. */}
      <CaptureConsentOnboarding />
    </>
  );
}
