import { describe, expect, it } from 'vitest';
import { ANIMATION_DURATION_RULE, editRangeText, OPACITY_RULE } from './overlay-settings-rules.js';

describe('exclusive-mode field edits', () => {
  it.each([
    [OPACITY_RULE, '0.5', '', { accepted: true, text: '' }],
    [OPACITY_RULE, '0.5', '0', { accepted: true, text: '0' }],
    [OPACITY_RULE, '0.5', '1', { accepted: true, text: '1' }],
    [OPACITY_RULE, '0.5', '0.7', { accepted: true, text: '0.7' }],
    [OPACITY_RULE, '0.5', '1.5', { accepted: false, warning: 'Opacity value must be between 0 and 1' }],
    [OPACITY_RULE, '0.5', '-0.1', { accepted: false, warning: 'Opacity value must be between 0 and 1' }],
    [OPACITY_RULE, '0.5', 'abc', { accepted: false, warning: 'Opacity value must be between 0 and 1' }],
    [OPACITY_RULE, '0.5', '0.5', { accepted: false }],
    [ANIMATION_DURATION_RULE, '100', '1000', { accepted: true, text: '1000' }],
    [ANIMATION_DURATION_RULE, '100', '1001', { accepted: false, warning: 'Animation duration must be between 0 and 1000' }],
    [ANIMATION_DURATION_RULE, '100', '10.9', { accepted: true, text: '10.9' }],
  ])('%#: stored %s, typed "%s"', (rule, stored, typed, expected) => {
    expect(editRangeText(rule, stored, typed)).toEqual(expected);
  });
});
