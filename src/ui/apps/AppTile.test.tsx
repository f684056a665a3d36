/*
 * Renders the tile once for each kind of picture and checks which one won. The TV's icon is found
 * by its test id and the initials by their text, so a logo or symbol shows as the absence of both.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { findAppIcon } from '@/catalog';
import { fakeTimersPerTest } from '@/ui/testing/fakeClock';

import { AppTile } from './AppTile';

const ICON_URL = 'http://127.0.0.1:8060/query/icon/151908';

describe('AppTile picture', () => {
  fakeTimersPerTest();

  it.each<[string, Parameters<typeof AppTile>[0], { image?: string; initials?: string }]>([
    ['a bundled logo comes before the TV\'s icon', { name: 'Netflix', icon: findAppIcon('Netflix'), iconUrl: ICON_URL, size: 80 }, {}],
    ['the TV\'s icon (the address itself without the bridge)', { name: 'The Roku Channel', iconUrl: ICON_URL, size: 80 }, { image: ICON_URL }],
    ['a system app gets its symbol', { name: 'Web Browser', size: 80 }, {}],
    ['any other app its initials', { name: 'The Roku Channel', size: 80 }, { initials: 'TR' }],
  ])('%s', async (_, props, expected) => {
    await render(<AppTile {...props} />);
    expect(screen.getByText(props.name)).toBeOnTheScreen();
    // With no image expected, both sides are undefined.
    expect(screen.queryByTestId('tv-icon')?.props.source).toEqual(expected.image && { uri: expected.image });
    if (expected.initials) expect(screen.getByText(expected.initials)).toBeOnTheScreen();
    else expect(screen.queryByText(/^[A-Z?]{1,2}$/)).toBeNull();
  });

  it('an icon that fails to display falls back to the initials in this tile', async () => {
    await render(<AppTile name="The Roku Channel" iconUrl={ICON_URL} size={80} />);
    // Reports the load failure by hand, as no image is really fetched here.
    await fireEvent(screen.getByTestId('tv-icon'), 'error');
    expect(screen.queryByTestId('tv-icon')).toBeNull();
    expect(screen.getByText('TR')).toBeOnTheScreen();
  });
});
