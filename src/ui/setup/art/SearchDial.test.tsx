/*
 * Renders the finished dial and checks both what is drawn and what a screen reader is told.
 */
import { render, screen } from '@testing-library/react-native';

import { SearchDial } from './SearchDial';

// The accessible name keeps its normal case, while the drawn label is upper case.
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
