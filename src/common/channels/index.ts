// The message contract shared by host and bridge: the feature table and the
// fixed names beside it.
export * from './feature-channels.js';
export * from './fixed-channels.js';
import type { FeatureMessageName } from './feature-channels.js';
import type { FixedMessageName } from './fixed-channels.js';

export type MessageName = FeatureMessageName | FixedMessageName;
export * from './kept-pushes.js';
