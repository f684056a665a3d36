import { render, screen } from '@testing-library/react-native';

import { progressEasing, SearchDial } from './SearchDial';

it.each([
  ['a frame stamped before the start stays at the start', -0.2, 0],
  ['the start', 0, 0],
  ['the end', 1, 1],
  ['a frame past the end stays at the end', 1.3, 1],
])('the progress curve holds %s', (_case, t, eased) => {
  expect(progressEasing(t)).toBeCloseTo(eased, 6);
});

it.each([
  [0, 'Done'],
  [3, '3 found'],
])('a finished scan with %i TVs shows 100 and %s, not busy', async (found, label) => {
  await render(<SearchDial size={200} progress={1} scanning={false} found={found} />);
  const dial = screen.getByRole('progressbar', { name: label });
  expect(dial).toHaveAccessibilityValue({ now: 100 });
  expect(dial).not.toBeBusy();
  expect(screen.getByText('100')).toBeOnTheScreen();
  expect(screen.getByText(label.toUpperCase())).toBeOnTheScreen();
});
