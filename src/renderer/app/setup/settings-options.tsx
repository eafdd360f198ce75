import type { ReactNode } from 'react';
import { useAppContext } from '../context/app-context.js';
import { CheckForUpdates } from './check-for-updates.js';
import { CmpSettings } from './cmp-settings.js';
import { DisplaySettings } from './display-settings.js';
import { HotKeysSettings } from './hotkeys/hotkeys-settings.js';
import { ShowMoreOptions } from './input-elements/show-more-options.js';
import { OverlaySettings } from './overlay/overlay-settings.js';
import { ScreenshotSettings } from './screenshot-settings.js';
import { SettingsOptionItem, type SettingsOptionType } from './settings-option-item.js';
import { UploadSettings } from './upload-settings.js';

interface SettingsItem {
  type: SettingsOptionType;
  title: string;
  description: string;
  content?: ReactNode;
  needsPackage?: string;
  isExpanded?: boolean;
}

const settingsItems: readonly SettingsItem[] = [
  { type: 'simple-type', title: 'Privacy Settings', description: 'Manage your privacy settings and data preferences', content: <CmpSettings /> },
  {
    type: 'expanded-type',
    title: 'Overlay Settings',
    description: 'Configure the in-game overlay behavior and hotkeys',
    content: <OverlaySettings />,
    needsPackage: 'overlay',
    isExpanded: true,
  },
  {
    type: 'simple-type',
    title: 'Upload clips & analysis to Korvane',
    description: 'On by default when recording is on. Turn off to keep VODs, clips, and analysis on this PC only.',
    content: <UploadSettings />,
  },
  {
    type: 'expanded-type',
    title: 'Hotkeys',
    description: 'Show/hide Korvane, start/stop recording, take a screenshot, and toggle the pregame or in-game overlay',
    content: <HotKeysSettings />,
    needsPackage: 'overlay',
  },
  {
    type: 'simple-type',
    title: 'Screenshot format',
    description: 'Choose the file format for screenshots (JPG or BMP)',
    content: <ScreenshotSettings />,
    needsPackage: 'overlay',
  },
  { type: 'simple-type', title: 'Display', description: 'Choose which screen the app opens on', content: <DisplaySettings /> },
  { type: 'simple-type', title: 'Check for updates', description: 'Keep your app up to date with the latest features and fixes', content: <CheckForUpdates /> },
  {
    type: 'simple-type',
    title: 'Legal',
    description:
      'Korvane isn’t endorsed by Riot Games and doesn’t reflect the views or opinions of Riot Games or anyone officially involved in producing or managing Riot Games properties. Riot Games and all associated properties are trademarks or registered trademarks of Riot Games, Inc.',
  },
];

/** The Setup screen's card of additional options, each entry disabled while its package is not available. */
export function SettingsOptions() {
  const { isPackageAvailable } = useAppContext().availablePackages;
  return (
    <section className="kv-card kv-setup-advanced settings-section">
      <ShowMoreOptions>
        <ul className="settings-options-list kv-setup-advanced-list">
          {settingsItems.map((item, position) => (
            <SettingsOptionItem
              key={position}
              type={item.type}
              title={item.title}
              description={item.description}
              content={item.content}
              isDisabled={item.needsPackage !== undefined && !isPackageAvailable(item.needsPackage)}
              isExpanded={item.isExpanded}
            />
          ))}
        </ul>
      </ShowMoreOptions>
    </section>
  );
}
