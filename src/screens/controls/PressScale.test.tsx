import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { PressScale } from './PressScale';

function renderButton(): { action: ReturnType<typeof vi.fn>; button: HTMLElement } {
  const action = vi.fn();
  render(
    <PressScale action={action} label="Torch" pressed={false}>
      <span>face</span>
    </PressScale>,
  );
  return { action, button: screen.getByRole('button', { name: 'Torch' }) };
}

const primary = { pointerId: 1, isPrimary: true, button: 0 };

describe('PressScale', () => {
  it('runs the action once per tap, on the finger lifting, and ignores the click that follows', () => {
    const { action, button } = renderButton();
    fireEvent.pointerDown(button, primary);
    expect(action).not.toHaveBeenCalled();
    fireEvent.pointerUp(button, primary);
    fireEvent.click(button, { detail: 1 });
    expect(action).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(button, primary);
    fireEvent.pointerUp(button, primary);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the finger slides off', 'pointerLeave'],
    ['the browser cancels the press', 'pointerCancel'],
  ] as const)('runs nothing when %s', (_case, cancel) => {
    const { action, button } = renderButton();
    fireEvent.pointerDown(button, primary);
    fireEvent[cancel](button, primary);
    fireEvent.pointerUp(button, primary);
    fireEvent.click(button, { detail: 1 });
    expect(action).not.toHaveBeenCalled();
  });

  it('holding keeps the action back; a lift without a press on the button does nothing', () => {
    const { action, button } = renderButton();
    fireEvent.pointerUp(button, primary);
    expect(action).not.toHaveBeenCalled();
    fireEvent.pointerDown(button, primary);
    fireEvent.pointerMove(button, primary);
    expect(action).not.toHaveBeenCalled();
  });

  it('ignores a second finger and non-primary mouse buttons', () => {
    const { action, button } = renderButton();
    fireEvent.pointerDown(button, { pointerId: 2, isPrimary: false, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 2, isPrimary: false, button: 0 });
    fireEvent.pointerDown(button, { pointerId: 3, isPrimary: true, button: 2 });
    fireEvent.pointerUp(button, { pointerId: 3, isPrimary: true, button: 2 });
    expect(action).not.toHaveBeenCalled();
  });

  it('a keyboard or assistive activation (a click without a pointer press) runs it once', () => {
    const { action, button } = renderButton();
    fireEvent.click(button, { detail: 0 });
    expect(action).toHaveBeenCalledTimes(1);
    expect(button.getAttribute('aria-pressed')).toBe('false');
  });
});
