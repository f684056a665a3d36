import { findAppIcon } from '@/catalog';

function mockLogo(hex: string) {
  return { path: 'M0 0h24v24H0z', viewBox: '0 0 24 24', hex };
}

// A logo for each row involved, so that the picture shows which row a name resolved to.
jest.mock('./logos.generated', () => ({
  APP_LOGOS: {
    espn: mockLogo('#000001'),
    espnplus: mockLogo('#000002'),
    my5: mockLogo('#000003'),
    uktvplay: mockLogo('#000004'),
  },
}));

describe('findAppIcon', () => {
  it.each([
    ['Channel 5', '#000003'],
    ['U', '#000004'],
    ['ESPN+', '#000001'],
    ['ESPN - Live', '#000001'],
  ])('%s gets the logo %s', (name, hex) => {
    expect(findAppIcon(name)?.hex).toBe(hex);
  });

  it.each(['Zeta', 'Netflix'])('%s gets none when its row has no logo or no row holds it', (name) => {
    expect(findAppIcon(name)).toBeUndefined();
  });
});
