// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { finishAll, withFakeAnimations } from '../util/test_support.ts';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { initCommonButton, initCommonTextButton } from '../../../presentation/app/kit_defaults.ts';
import { Colors } from '../../../values/color.ts';
import { CommonOutlinedBorder } from '../style/outlined_border.ts';
import { CommonButton } from './common_button.tsx';
import { CommonTextButton } from './common_text_button.tsx';

afterEach(() => {
  cleanup();
  CommonButton.resetDefaults();
  CommonTextButton.resetDefaults();
  vi.useRealTimers();
});

const content = (button: HTMLElement) => button.querySelector('.common-button__content') as HTMLElement;
const outline = (button: HTMLElement) => button.querySelector('.common-decorated-box__outline') as HTMLElement;

describe('CommonButton', () => {
  it.each(['pointerUp', 'pointerCancel', 'pointerLeave'] as const)('is pressed from pointer down until %s', (end) => {
    const onPressed = vi.fn();
    render(<CommonButton type="cupertino" feedbackColor={Colors.transparent} onPressed={onPressed} label="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { button: 0 });
    expect(button.dataset.pressed).toBe('true');
    expect(content(button).style.opacity).toBe('0.4');
    expect(content(button).style.transition).toContain('60ms');
    fireEvent[end](button);
    expect(button.dataset.pressed).toBe('false');
    expect(content(button).style.opacity).toBe('1');
    expect(content(button).style.transition).toContain('160ms');
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('calls onPressed on a tap, in both looks, and clears pressed', () => {
    for (const type of ['platform', 'cupertino'] as const) {
      const onPressed = vi.fn();
      const { unmount } = render(<CommonButton type={type} onPressed={onPressed} label="Go" />);
      const button = screen.getByRole('button', { name: 'Go' });
      fireEvent.pointerDown(button, { button: 0 });
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(1);
      expect(button.dataset.pressed).toBe('false');
      unmount();
    }
  });

  it('shows a visible feedback colour over the content at 0.6 at most', () => {
    render(
      <CommonButton type="cupertino" feedbackColor={Colors.white.withOpacity(0.9)} onPressed={() => {}} label="Go" />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { button: 0 });
    const overlay = button.querySelector('.common-button__feedback') as HTMLElement;
    expect(overlay.style.backgroundColor).toBe('rgba(255, 255, 255, 0.6)');
    expect(overlay.style.opacity).toBe('1');
    expect(content(button).style.opacity).toBe('0.6');
  });

  it('without onPressed takes no touches and is never pressed', () => {
    render(<CommonButton type="cupertino" label="Off" />);
    const button = screen.getByRole('button', { name: 'Off' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    fireEvent.pointerDown(button, { button: 0 });
    expect(button.dataset.pressed).toBe('false');
  });

  it('draws a pressed solid white outline at 0.3 and returns it in 160 ms', () => {
    render(
      <CommonButton
        border={CommonOutlinedBorder.rounded(8, { color: Colors.white, style: 'solid', width: 1 })}
        onPressed={() => {}}
        label="Go"
      />,
    );
    const button = screen.getByRole('button', { name: 'Go' });
    fireEvent.pointerDown(button, { button: 0 });
    expect(outline(button).style.borderColor).toBe('rgba(255, 255, 255, 0.302)');
    fireEvent.pointerUp(button);
    expect(outline(button).style.borderColor).toBe('rgb(255, 255, 255)');
    expect(outline(button).style.transition).toContain('border-color 160ms');
  });

  it('after start-up uses the fade look with a transparent feedback', () => {
    initCommonButton();
    render(<CommonButton onPressed={() => {}} label="Go" />);
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.dataset.look).toBe('cupertino');
    fireEvent.pointerDown(button, { button: 0 });
    expect(content(button).style.opacity).toBe('0.4');
  });

  it('makes a round icon button of the given side', () => {
    render(<>{CommonButton.icon({ child: <i />, size: 24, onPressed: () => {}, label: 'Retry' })}</>);
    const button = screen.getByRole('button', { name: 'Retry' });
    expect([button.style.width, button.style.height]).toEqual(['24px', '24px']);
    expect((button.querySelector('.common-decorated-box') as HTMLElement).style.borderRadius).toBe('50%');
  });
});

describe('CommonTextButton', () => {
  it('after start-up is 50 high, white on white at 10 %, with corners of 15', () => {
    initCommonTextButton();
    render(<>{CommonTextButton.expanded({ text: 'Next', onPressed: () => {} })}</>);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button.style.height).toBe('50px');
    expect(button.style.width).toBe('100%');
    const box = button.querySelector('.common-decorated-box') as HTMLElement;
    expect(box.style.borderRadius).toBe('15px 15px 15px 15px');
    expect((box.querySelector('.common-decorated-box__content') as HTMLElement).style.backgroundColor).toBe(
      'rgba(255, 255, 255, 0.102)',
    );
    const label = screen.getByText('Next');
    expect(label.style.color).toBe('rgb(255, 255, 255)');
    expect([label.style.fontSize, label.style.fontWeight]).toEqual(['16px', '600']);
  });

  it('disabled after start-up draws white 20 % on white 10 %', () => {
    initCommonTextButton();
    render(<>{CommonTextButton.expanded({ text: 'Next' })}</>);
    const button = screen.getByRole('button', { name: 'Next' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('Next').style.color).toBe('rgba(255, 255, 255, 0.2)');
  });

  it('compact without padding has 8 left and right and 4 above and below, and no size', () => {
    render(<>{CommonTextButton.compact({ text: 'More', onPressed: () => {} })}</>);
    const button = screen.getByRole('button', { name: 'More' });
    expect(button.style.width).toBe('');
    expect((button.querySelector('.common-text-button__content') as HTMLElement).style.padding).toBe('4px 8px');
  });

  it('with interaction false keeps its enabled look and takes no taps', () => {
    const onPressed = vi.fn();
    const { container } = render(<>{CommonTextButton.expanded({ text: 'Hold', onPressed, interaction: false })}</>);
    const host = container.querySelector('.common-text-button__host') as HTMLElement;
    expect(host.hasAttribute('inert')).toBe(true);
    expect(host.style.pointerEvents).toBe('none');
    expect((screen.getByRole('button', { hidden: true, name: 'Hold' }) as HTMLButtonElement).disabled).toBe(false);
  });

  it('cross-fades a changed label in 300 ms', () => {
    withFakeAnimations((animations) => {
      const { rerender, container } = render(<CommonTextButton text="Send" onPressed={() => {}} />);
      rerender(<CommonTextButton text="Sending" onPressed={() => {}} />);
      const layers = () =>
        [...container.querySelectorAll('[data-layer]')].map((c) => `${c.textContent}:${c.hasAttribute('aria-hidden')}`);
      expect(layers()).toEqual(['Send:true', 'Sending:false']);
      expect(animations.map((a) => [a.frames, a.options.duration])).toEqual([
        [[{ opacity: 1 }, { opacity: 0 }], 300],
        [[{ opacity: 0 }, { opacity: 1 }], 300],
      ]);
      act(() => finishAll(animations));
      expect(layers()).toEqual(['Sending:false']);
    });
  });

  it('places a trailing expanding icon at the right edge and a leading one beside the text', () => {
    const { container, unmount } = render(
      <>
        {CommonTextButton.expanded({
          text: 'Pick',
          onPressed: () => {},
          trailing: { icon: <i data-testid="t" />, expand: true },
        })}
      </>,
    );
    const trailing = container.querySelector('.common-text-button__trailing') as HTMLElement;
    expect([trailing.dataset.slot, trailing.style.justifyContent]).toEqual(['expanded', 'flex-end']);
    expect(container.querySelector('.common-text-button__leading')).toBeNull();
    unmount();
    const { container: c2 } = render(
      <>
        {CommonTextButton.expanded({ text: 'Pick', onPressed: () => {}, leading: { icon: <i />, besideText: true } })}
      </>,
    );
    const leading = c2.querySelector('.common-text-button__leading') as HTMLElement;
    expect([leading.dataset.slot, leading.style.marginRight]).toEqual(['plain', '8px']);
    expect((c2.querySelector('.common-text-button__row') as HTMLElement).style.justifyContent).toBe('center');
  });
});
