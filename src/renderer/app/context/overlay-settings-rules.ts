// Edits of the exclusive-mode fields: a text is kept as typed when its leading
// number is in range; an empty text is kept so the field can be cleared.

export interface RangeRule {
  parse(text: string): number;
  min: number;
  max: number;
  warning: string;
}

export const OPACITY_RULE: RangeRule = {
  parse: (text) => Number.parseFloat(text),
  min: 0,
  max: 1,
  warning: 'Opacity value must be between 0 and 1',
};

export const ANIMATION_DURATION_RULE: RangeRule = {
  parse: (text) => Number.parseInt(text, 10),
  min: 0,
  max: 1000,
  warning: 'Animation duration must be between 0 and 1000',
};

export type RangeEdit = { accepted: true; text: string } | { accepted: false; warning?: string };

export function editRangeText(rule: RangeRule, stored: string, text: string): RangeEdit {
  if (text === '') return { accepted: true, text };
  const value = rule.parse(text);
  const inRange = !Number.isNaN(value) && value >= rule.min && value <= rule.max;
  if (text !== stored && inRange) return { accepted: true, text };
  if (text === stored) return { accepted: false };
  return { accepted: false, warning: rule.warning };
}
