// Base elements and controls in the base colours; what a palette must change (an open list, a
// placeholder) takes the product token first.

// A switch's or radio's own input stays in the tab order and the accessibility tree while its
// label draws the control; the drawn control shows where the focus is. The control is the input's
// positioned ancestor, so the input sits inside it: placed against the document instead, it makes
// the document taller than the window, and focusing it scrolls the whole shell out of the window.
const FOCUSABLE_HIDDEN = 'position: absolute; top: 0; left: 0; width: 1px; height: 1px; margin: 0; opacity: 0; pointer-events: none;';
const FOCUS_RING = 'outline: 2px solid var(--kv-accent, var(--color-border-brand-ow)); outline-offset: 2px;';

const resetStyles = `
* { margin: 0; padding: 0; border: 0; box-sizing: border-box; }
html, body {
  height: 100%;
}
/* Pages outside the product palettes (the test window); the palettes name their own on #root. */
html { scrollbar-color: var(--color-icon-secondary) transparent; }
html, html * { scrollbar-width: thin; }
body {
  font-family: var(--font-family-default);
  font-size: var(--font-size-400);
  line-height: var(--font-line-height-600);
  font-weight: var(--font-weight-regular);
  color: var(--color-text-secondary);
  background: var(--color-background-general);
}
a, button {
  font-family: var(--font-family-default);
  color: var(--color-text-pure);
  text-decoration: none;
  background: none;
  transition: all 150ms;
  &:hover { color: var(--color-text-brand-ow-hover); }
}
/* The app's own links carry no href, so the pointer is theirs to set. */
a[role='link'] { cursor: pointer; }
h1, h2, h3, h4, h5, h6 {
  font-family: var(--font-family-default);
  font-weight: var(--font-weight-bold);
  color: var(--color-text-primary);
}
strong, b { font-weight: 700; }
em, i { font-style: italic; }
hr { height: 1px; background: var(--color-border-on-surface); }
p {
  font-family: var(--font-family-default);
  font-size: var(--font-size-400);
  line-height: var(--font-line-height-600);
  color: var(--color-text-secondary);
}
.is-disabled { pointer-events: none; opacity: 0.4; }
.btn-primary, .btn-secondary {
  display: inline-flex;
  align-items: center;
  justify-content: center;
  height: 32px;
  width: auto;
  padding: 0 16px;
  border: 1px solid var(--color-border-secondary);
  border-radius: 6px;
  font-weight: var(--font-weight-bold);
  font-size: var(--font-size-350);
  line-height: var(--font-line-height-500);
  color: var(--color-text-primary);
  white-space: nowrap;
  &:hover {
    background: var(--color-surface-on-surface-secondary-hover);
    border-color: var(--color-surface-on-surface-secondary-hover);
  }
  &:disabled { pointer-events: none; background: none; opacity: 0.3; }
}
.btn-primary {
  background: var(--color-surface-brand-ow);
  color: var(--color-text-cta-ow);
  border: 0;
  &:hover { background: var(--color-surface-brand-ow-hover); color: var(--color-text-cta-ow); }
}
.btn-secondary:hover { background: var(--color-surface-on-surface-primary-hover); }
input:is([type="text"], [type="password"], [type="number"], [type="email"], [type="url"], [type="search"], [type="tel"], [type="date"], [type="time"], [type="datetime-local"]), textarea {
  height: 32px;
  border: 1px solid var(--color-border-on-surface);
  border-radius: 0;
  background: var(--color-surface-on-surface-primary);
  font-family: var(--font-family-default);
  font-size: var(--font-size-400);
  color: var(--color-text-primary);
  caret-color: var(--color-text-brand-ow);
  transition: border-color 300ms;
  padding: 0 8px;
  &::placeholder { color: var(--kv-ink45, var(--color-text-tertiary)); }
  &:-webkit-autofill {
    -webkit-text-fill-color: var(--color-text-primary);
    box-shadow: 0 0 0 1000px var(--color-surface-primary) inset;
  }
  &:hover, &:focus { border-color: var(--color-border-primary); outline: none; }
}
textarea { min-height: 144px; padding: 8px; }
input[type="color"] {
  width: 80px;
  height: 32px;
  border: 1px solid var(--color-border-on-surface);
  background: none;
  &:hover, &:focus { border-color: var(--color-border-primary); }
}
input[type="checkbox"] {
  appearance: none;
  width: 20px;
  height: 20px;
  border: 2px solid var(--color-border-secondary);
  background: none;
  &:hover, &:focus { border-color: var(--color-border-primary); background-color: var(--color-surface-on-surface-primary-hover); }
  &:checked {
    border-color: var(--color-icon-brand-ow);
    background: var(--color-icon-brand-ow) var(--icon-checkbox-checked) center / 20px no-repeat;
  }
  &:checked:hover { border-color: var(--color-brand-ow-hover); background-color: var(--color-brand-ow-hover); }
}
select {
  width: 320px;
  max-width: 100%;
  height: 32px;
  background: var(--color-surface-on-surface-secondary);
  font-size: var(--font-size-350);
  line-height: var(--font-line-height-500);
  color: var(--color-text-primary);
  border: 1px solid transparent;
  border-radius: 0;
  padding: 0 36px 0 8px;
  &:hover { background-color: var(--color-surface-on-surface-secondary-hover); }
  @supports (appearance: base-select) {
    &, &::picker(select) { appearance: base-select; }
    &::picker-icon { display: none; }
    & {
      /* The customisable select lays its value at the top of the box; the chevron sits at its middle, so the value does too. */
      display: inline-flex;
      align-items: center;
      background-image: var(--picker-icon);
      background-repeat: no-repeat;
      background-position: right 6px center;
      background-size: 24px;
    }
    /* The list opens in the top layer, outside the page's text colour: it names its own. */
    &::picker(select) {
      border: 1px solid var(--kv-line, var(--color-border-tertiary));
      background: var(--kv-panel, var(--color-surface-tertiary));
      color: var(--kv-ink, var(--color-text-primary));
      max-height: 240px;
      scrollbar-width: thin;
    }
    & option {
      height: 40px;
      gap: 8px;
      padding: 0 12px;
      color: var(--kv-ink, var(--color-text-primary));
      font-size: var(--font-size-400);
      line-height: var(--font-line-height-600);
      &:hover, &:focus-visible { background: var(--kv-panel2, var(--color-surface-on-surface-primary-hover)); }
      &:checked { font-weight: var(--font-weight-bold); }
      /* The tick in the option's own ink. */
      &::checkmark {
        content: "";
        order: 1;
        margin-left: auto;
        width: 20px;
        height: 20px;
        background: currentColor;
        mask: var(--icon-dropdown-checkmark) center / 20px no-repeat;
      }
    }
  }
}
@media (max-width: 600px) {
  select {
    appearance: none;
    background-image: var(--picker-icon);
    background-repeat: no-repeat;
    background-position: right 6px top 8px;
  }
}
label {
  font-size: var(--font-size-350);
  line-height: var(--font-line-height-500);
  color: var(--color-text-secondary);
}
.notice-alert {
  display: flex;
  align-items: center;
  gap: 8px;
  font-size: var(--font-size-350);
  line-height: var(--font-line-height-500);
  & svg { width: 20px; height: 20px; }
  &.info {
    color: var(--color-text-info);
    border: 1px solid var(--color-border-info);
    background: var(--color-surface-info-transparent);
  }
}
input[type="range"] {
  appearance: none;
  width: 100%;
  height: 4px;
  background: linear-gradient(to right, var(--color-icon-brand-ow) 0%, var(--color-icon-brand-ow) calc(var(--value, 0) * 1%), var(--color-surface-on-surface-secondary) calc(var(--value, 0) * 1%));
  &::-webkit-slider-thumb {
    appearance: none;
    width: 12px;
    height: 12px;
    border-radius: 50%;
    background: var(--color-icon-brand-ow);
  }
  &:hover::-webkit-slider-thumb { background: var(--color-brand-ow-hover); box-shadow: 0 0 0 2px var(--color-brand-ow-hover); }
}
.radio-option {
  position: relative;
  display: flex;
  align-items: center;
  height: 20px;
  & input { ${FOCUSABLE_HIDDEN} }
  & label { display: flex; align-items: center; gap: 8px; cursor: pointer; }
  & input:focus-visible + label b { ${FOCUS_RING} }
  & b {
    width: 16px;
    height: 16px;
    border-radius: 50%;
    border: 2px solid var(--color-border-secondary);
    background: none center / 100% 100% no-repeat;
  }
  & label:hover b { border-color: var(--color-border-primary); background-color: var(--color-surface-on-surface-primary-hover); }
  & input:checked + label b {
    border-color: var(--color-surface-brand-ow);
    background-color: var(--color-surface-brand-ow);
    background-image: radial-gradient(circle closest-side, #F4F2FF 0 41.6%, transparent 42%);
    background-size: 130% 130%;
    animation: kv-radio-dot 300ms cubic-bezier(0.680, -0.8, 0.265, 1.8);
  }
}
@keyframes kv-radio-dot { from { background-size: 0 0; } to { background-size: 130% 130%; } }
.toggle-input, .on-off-toggle-input {
  position: relative;
  display: flex;
  align-items: center;
  & input { ${FOCUSABLE_HIDDEN} }
  & label { display: flex; align-items: center; cursor: pointer; }
  & input:focus-visible + label b { ${FOCUS_RING} }
  & b {
    position: relative;
    flex: none;
    width: 32px;
    height: 20px;
    border-radius: 12.5px;
    background: var(--color-surface-on-surface-secondary);
    &::after {
      content: "";
      position: absolute;
      top: 4px;
      left: 4px;
      width: 12px;
      height: 12px;
      border-radius: 50%;
      background: var(--color-icon-secondary);
      transition: left 300ms;
    }
  }
  & label:hover b { background: var(--color-surface-on-surface-secondary-hover); }
  & input:checked + label b { background: var(--color-brand-ow); }
  & input:checked + label b::after { left: 16px; background: var(--color-surface-invert); }
  & input:checked + label:hover b { background: var(--color-brand-ow-hover); }
}
.toggle-input {
  width: 100%;
  & label { width: 100%; gap: 16px; }
  & label > span { flex: 1; }
}
.on-off-toggle-input {
  width: fit-content;
  & label { gap: 8px; }
}
`;

export default resetStyles;
