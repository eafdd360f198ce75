// The base tokens of the desktop window: one palette of greys with the brand
// red, the type and spacing scales and the control pictures. The desktop
// window loads this text first; product tokens fall back to these.

const px = (step: number) => `${step / 25}px`;
const scale = (prefix: string, steps: number[]) => steps.map((n) => `  --${prefix}-${n}: ${px(n)};`).join('\n');

const FONT_SIZES = [300, 350, 400, 450, 500, 550, 600, 800, 1100, 1600, 2400];
const LINE_HEIGHTS = [350, 400, 450, 500, 550, 600, 650, 700, 750, 800, 1000, 1300, 1800, 2600];
const SPACES = [0, 50, 100, 200, 300, 400, 500, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000, 2200, 2400, 2600, 3200, 4000, 4800, 5600, 6400];

const NEUTRALS: Record<number, string> = {
  0: '#000000', 8: '#101010', 16: '#202020', 24: '#303030', 32: '#404040', 40: '#505050', 48: '#606060',
  80: '#9f9f9f', 88: '#afafaf', 96: '#bfbfbf', 104: '#cfcfcf', 112: '#dfdfdf', 120: '#efefef', 128: '#ffffff',
};

const FUNCTIONAL: Record<string, { bright: string; deep: string; deepRgb: string }> = {
  critical: { bright: '#FF7575', deep: '#d93025', deepRgb: '217, 48, 37' },
  warning: { bright: '#FF7F00', deep: '#c35404', deepRgb: '195, 84, 4' },
  success: { bright: '#04CB00', deep: '#018901', deepRgb: '1, 137, 1' },
  info: { bright: '#33AAFF', deep: '#0074c7', deepRgb: '0, 116, 199' },
  attention: { bright: '#EEBF00', deep: '#8F7000', deepRgb: '143, 112, 0' },
};

const translucent = (name: string, rgb: string, percents: number[]) =>
  percents.map((p) => `  --color-transparent-${name}-${p}: rgba(${rgb}, ${p / 100});`).join('\n');

const svg = (markup: string) => `url("data:image/svg+xml,${encodeURIComponent(markup)}")`;

const CHECKBOX_TICK = svg('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M9.5 16.2 5.3 12l-1.4 1.4 5.6 5.6 11-11-1.4-1.4z" fill="#ffffff"/></svg>');
const DROPDOWN_TICK = svg('<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20"><path d="M8 13.6 4.4 10l-1.1 1.1L8 15.8l9-9-1.1-1.1z" fill="#DFDFDF"/></svg>');
const PICKER_CHEVRON = svg('<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24"><path d="M7.4 9 12 13.6 16.6 9 18 10.4l-6 6-6-6z" fill="#9F9F9F"/></svg>');

const themeTokens = `
:root {
  --font-family-default: Lato, "Korvane Symbols", sans-serif;
  --font-weight-regular: 400;
  --font-weight-medium: 500;
  --font-weight-semi-bold: 600;
  --font-weight-bold: 700;
  --font-letter-spacing-default: 0;
  --font-letter-spacing-regular: 1.2px;
${scale('font-size', FONT_SIZES)}
${scale('font-line-height', LINE_HEIGHTS)}
${scale('space', SPACES)}
${Object.entries(NEUTRALS).map(([n, v]) => `  --color-neutral-${n}: ${v};`).join('\n')}
  --color-brand-ow: #d34037;
  --color-brand-ow-hover: #f05c48;
${Object.entries(FUNCTIONAL).map(([kind, c]) => `  --color-functional-${kind}-bright: ${c.bright};\n  --color-functional-${kind}-deep: ${c.deep};`).join('\n')}
${translucent('brand-ow', '211, 64, 55', [16, 20, 24, 64])}
${translucent('dark', '255, 255, 255', [8, 12, 16, 20, 24, 32])}
${translucent('light', '0, 0, 0', [4, 8, 12, 16, 24])}
${['critical', 'warning', 'success', 'info'].map((kind) => translucent(kind, FUNCTIONAL[kind]!.deepRgb, [8, 16, 56, 64])).join('\n')}

  --color-background-general: var(--color-neutral-0);
  --color-surface-primary: var(--color-neutral-8);
  --color-surface-secondary: var(--color-neutral-16);
  --color-surface-tertiary: var(--color-neutral-24);
  --color-surface-quaternary: var(--color-neutral-32);
  --color-surface-tertiary-hover: var(--color-neutral-32);
  --color-surface-invert: var(--color-neutral-128);
  --color-surface-brand-ow: var(--color-brand-ow);
  --color-surface-brand-ow-hover: var(--color-brand-ow-hover);
  --color-surface-on-surface-primary: var(--color-transparent-dark-8);
  --color-surface-on-surface-primary-hover: var(--color-transparent-dark-16);
  --color-surface-on-surface-secondary: var(--color-transparent-dark-16);
  --color-surface-on-surface-secondary-hover: var(--color-transparent-dark-24);
  --color-surface-info-transparent: var(--color-transparent-info-16);
  --color-text-pure: var(--color-neutral-128);
  --color-text-primary: var(--color-neutral-112);
  --color-text-secondary: var(--color-neutral-96);
  --color-text-tertiary: var(--color-neutral-80);
  --color-text-cta-ow: var(--color-neutral-128);
  --color-text-brand-ow: var(--color-brand-ow);
  --color-text-brand-ow-hover: var(--color-brand-ow-hover);
  --color-text-error: var(--color-functional-critical-bright);
  --color-text-info: var(--color-functional-info-bright);
  --color-icon-primary: var(--color-neutral-112);
  --color-icon-secondary: var(--color-neutral-80);
  --color-icon-cta-ow: var(--color-neutral-128);
  --color-icon-brand-ow: var(--color-brand-ow);
  --color-border-primary: var(--color-neutral-112);
  --color-border-secondary: var(--color-neutral-80);
  --color-border-tertiary: var(--color-neutral-48);
  --color-border-quaternary: var(--color-neutral-24);
  --color-border-on-surface: var(--color-transparent-dark-20);
  --color-border-brand-ow: var(--color-transparent-brand-ow-64);
  --color-border-info: var(--color-transparent-info-64);

  --icon-checkbox-checked: ${CHECKBOX_TICK};
  --icon-dropdown-checkmark: ${DROPDOWN_TICK};
  --picker-icon: ${PICKER_CHEVRON};
}
`;

export default themeTokens;
