// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { Icon } from './icon.tsx';

afterEach(cleanup);

test('a filled icon is drawn as its own path in the given colour and size; others stay font glyphs', () => {
  const { container } = render(
    <>
      <Icon name="check_circle" filled size={28} color={0xff4caf50} label="Reclamada" />
      <Icon name="check_circle" />
      <Icon name="casino" filled />
    </>,
  );
  // Each `Icon` renders a single root element, so the children come in the order of the JSX above.
  const [filled, plain, noFilledForm] = [...container.children] as HTMLElement[];
  expect(filled.tagName.toLowerCase()).toBe('svg');
  expect(filled.getAttribute('aria-label')).toBe('Reclamada');
  expect(filled.style.fontSize).toBe('28px');
  // 0xff4caf50 without its alpha byte is 4c, af, 50, which is 76, 175, 80 in decimal.
  expect(filled.style.color).toBe('rgb(76, 175, 80)');
  const path = filled.querySelector('path')!;
  expect(path.getAttribute('d')).toMatch(/^m421-389/);
  expect(path.getAttribute('fill')).toBe('currentColor');
  expect([plain.tagName, plain.textContent]).toEqual(['SPAN', 'check_circle']);
  // `casino` has no entry among the filled sources, so its paths are null and it falls back to the
  // font's ligature text even with `filled` set.
  expect([noFilledForm.tagName, noFilledForm.textContent]).toEqual(['SPAN', 'casino']);
});
