import { describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/preact';
import { electronicMusicCreditLink, timeToBreakCreditLink } from '../../core/settings';
import { ScreenSize } from '../../core/ScreenSize';
import { attributionEntry, attributionText, licenceNames } from './attributions';
import { AttributionsPage } from './AttributionsPage';

describe('AttributionsPage', () => {
  it('credits both loops under their licences, warns of the flashing, and closes on OK', () => {
    ScreenSize.record(390, 844);
    const close = vi.fn();
    render(<AttributionsPage close={close} />);
    expect(screen.getByRole('heading', { name: 'Attributions' })).toBeTruthy();
    const credits = [...document.querySelectorAll('p')].map((p) => p.textContent);
    expect(credits).toEqual([
      'Warning: the show flashes light, which can trigger seizures in people with photosensitive epilepsy.',
      `\u{2714}\u{FE0F} 'Electronic music' by Velkar (${electronicMusicCreditLink}) is licensed under Attribution 3.0 Unported (CC BY 3.0).`,
      `\u{2714}\u{FE0F} 'Time to break' by Tornwick (${timeToBreakCreditLink}) is licensed under Attribution 4.0 International (CC BY 4.0).`,
    ]);
    const panel = screen.getByRole('region', { name: 'Attributions' });
    expect(panel.style.width).toBe('351px');
    expect(panel.style.minHeight).toBe(`${0.4 * 844}px`);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('attribution entries', () => {
  it('default to no link and the first licence', () => {
    expect(attributionText(attributionEntry({ name: 'Song', author: 'Someone' }))).toBe(
      "✔️ 'Song' by Someone () is licensed under Attribution-ShareAlike 2.0 Generic (CC BY-SA 2.0).",
    );
  });

  it('name the licence by its index, and refuse an index outside the list', () => {
    const entry = (licence: number) =>
      attributionEntry({ name: 'n', author: 'a', link: 'l', licence });
    expect(attributionText(entry(6))).toBe("✔️ 'n' by a (l) is licensed under MIT License.");
    expect(licenceNames).toHaveLength(7);
    expect(() => attributionText(entry(7))).toThrow(RangeError);
  });
});
