import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnyTypeInput } from './any-type-input.js';
import { DualOptionRadio } from './dual-option-radio.js';
import { NumberInput } from './number-input.js';
import { rangeFillPercent } from './range-fill.js';
import { RangeSlider } from './range-slider.js';
import { ShowMoreOptions } from './show-more-options.js';
import { ToggleSwitch } from './toggle-switch.js';

afterEach(cleanup);

describe('the shared form controls', () => {
  it('each wrapper keeps its label element without a label text and passes its properties on', () => {
    const onBlur = vi.fn();
    render(
      <>
        <AnyTypeInput id="any" className="extra" onBlur={onBlur} defaultValue="x" />
        <NumberInput id="num" min={2} max={9} step={1} defaultValue={4} />
        <ToggleSwitch id="tog" defaultChecked disabled />
      </>,
    );
    const any = document.getElementById('any') as HTMLInputElement;
    expect(any.closest('div')?.className).toBe('input-box extra');
    expect(any.type).toBe('text');
    expect(document.querySelector('label[for="any"]')?.textContent).toBe('');
    fireEvent.blur(any);
    expect(onBlur).toHaveBeenCalledOnce();
    const num = document.getElementById('num') as HTMLInputElement;
    expect([num.type, num.min, num.max, num.value, num.closest('div')?.className]).toEqual(['number', '2', '9', '4', 'number-input']);
    const tog = document.getElementById('tog') as HTMLInputElement;
    expect([tog.type, tog.checked, tog.disabled]).toEqual(['checkbox', true, true]);
    expect(document.querySelector('label[for="tog"]')?.innerHTML).toBe('<b aria-hidden="true"></b>');
  });

  it('a radio group renders every option with ids from its name and reports the choice', () => {
    const onChange = vi.fn();
    const options = ['a', 'b', 'c'].map((value) => ({ label: value.toUpperCase(), value }));
    render(<DualOptionRadio name="pick" label="Pick one" options={options} selected="b" onChange={onChange} />);
    expect([...document.querySelectorAll('input[type="radio"]')].map((input) => input.id)).toEqual(['pick-a', 'pick-b', 'pick-c']);
    expect((document.getElementById('pick-b') as HTMLInputElement).checked).toBe(true);
    fireEvent.click(screen.getByLabelText('C'));
    expect(onChange).toHaveBeenCalledWith('c');
  });

  it.each([
    [2500, 100000, 8000, undefined, 5.641],
    [undefined, undefined, 40, undefined, 40],
    ['0.0', '1.0', '0.5', undefined, 50],
    [0, 1000, undefined, '250', 25],
    [0, 1000, 'abc', undefined, 0],
  ])('fills the range from %s to %s at value %s (initial %s): %s %', (min, max, value, initial, fill) => {
    expect(rangeFillPercent(min, max, value, initial)).toBeCloseTo(fill, 2);
  });

  it('the slider hands its fill to the sheet and shows its label only with an id', () => {
    render(<RangeSlider label="Opacity" title="tip" showNumberInput rangeInputProps={{ min: 0, max: 10, value: 5, readOnly: true }} numberInputProps={{ 'aria-label': 'box' }} />);
    expect(document.querySelector('.range-slider label')).toBeNull();
    expect((document.querySelector('input[type="range"]') as HTMLInputElement).style.getPropertyValue('--value')).toBe('50');
    expect(screen.getByLabelText('box')).toBeTruthy();
    expect(document.querySelector('.range-slider')?.getAttribute('title')).toBe('tip');
  });

  it('the fold starts closed at every mount and keeps its content mounted', () => {
    const view = render(
      <ShowMoreOptions>
        <input aria-label="inside" defaultValue="kept" />
      </ShowMoreOptions>,
    );
    const fold = screen.getByRole('button', { name: 'Additional options' });
    fireEvent.change(screen.getByLabelText('inside'), { target: { value: 'typed' } });
    fireEvent.click(fold);
    expect(fold.textContent).toBe('Hide additional options');
    fireEvent.click(fold);
    fireEvent.click(fold);
    expect((screen.getByLabelText('inside') as HTMLInputElement).value).toBe('typed');
    view.unmount();
    render(<ShowMoreOptions />);
    expect(document.querySelector('.show-more-options')?.classList.contains('is-open')).toBe(false);
  });
});
