/*
 * Renders the kit's controls and checks what they draw, announce and call. Haptics and the native
 * symbol view are replaced by mocks, so an icon draws nothing and is judged by the props passed to
 * `SymbolView`. Call records are cleared before each test, which the checks for zero or one call
 * depend on.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SymbolView } from 'expo-symbols';
import { Text } from 'react-native';

import { tickHaptic } from '@/core';

import { Button } from './Button';
import { Dialog, dialogButtonVariants } from './Dialog';
import { Icon } from './Icon';
import { Row } from './Row';
import { Segmented } from './Segmented';
import { TextLink } from './TextLink';
import { Colors } from './theme';

// Jest's Babel transform lifts these `jest.mock` calls above the imports, so the components load
// with the mocks already in place.
jest.mock('@/core', () => ({ tickHaptic: jest.fn() }));
jest.mock('expo-symbols', () => ({ SymbolView: jest.fn(() => null) }));

describe('Icon', () => {
  it('draws the platform symbol at 20 points, semibold, when no size is given', async () => {
    await render(<Icon name="power" color="#FFFFFF" />);
    const props = jest.mocked(SymbolView).mock.calls[0][0];
    expect(props).toMatchObject({
      name: { ios: 'power', android: 'power_settings_new', web: 'power_settings_new' },
      size: 20,
      tintColor: '#FFFFFF',
      weight: { ios: 'semibold' },
    });
  });
});

describe('Row', () => {
  it('without onPress shows no chevron and is no button', async () => {
    await render(<Row title="Model" />);
    expect(screen.queryByRole('button')).toBeNull();
    // The chevron is drawn through `SymbolView`, so no call means that no icon was drawn at all.
    expect(jest.mocked(SymbolView)).not.toHaveBeenCalled();
  });

  it('with onPress shows the chevron and acts on release', async () => {
    const onPress = jest.fn();
    await render(<Row title="Rename" onPress={onPress} />);
    // Reads the last call, so the check still holds if the row draws more than once.
    expect(jest.mocked(SymbolView).mock.calls.at(-1)?.[0].name).toMatchObject({ android: 'chevron_right' });
    await fireEvent.press(screen.getByRole('button', { name: 'Rename' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('with right given shows it instead of the chevron', async () => {
    await render(<Row title="Haptics" onPress={jest.fn()} right={<Text>On</Text>} />);
    expect(screen.getByText('On')).toBeOnTheScreen();
    expect(jest.mocked(SymbolView)).not.toHaveBeenCalled();
  });

  it('a destructive row draws its title in the danger colour', async () => {
    await render(<Row title="Forget TV" destructive />);
    expect(screen.getByText('Forget TV')).toHaveStyle({ color: Colors.dark.danger });
  });
});

describe('Button', () => {
  it('while loading shows a spinner instead of its icon, ignores presses and stays opaque', async () => {
    const onPress = jest.fn();
    await render(<Button title="Connect" icon="tv" loading onPress={onPress} />);
    const button = screen.getByRole('button', { name: 'Connect' });
    expect(button).toBeDisabled();
    // Loading disables the button as well, but must not borrow the 40% opacity of the `disabled`
    // state tested below.
    expect(button).not.toHaveStyle({ opacity: 0.4 });
    expect(jest.mocked(SymbolView)).not.toHaveBeenCalled();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  it('disabled draws at 40% opacity', async () => {
    await render(<Button title="Save" disabled onPress={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ opacity: 0.4 });
  });
});

describe('Segmented', () => {
  it('pressing the selected segment calls onChange again with the same value and ticks', async () => {
    const onChange = jest.fn();
    await render(
      <Segmented
        accessibilityLabel="Haptic strength"
        options={[{ value: 'light', label: 'Light' }, { value: 'strong', label: 'Strong' }]}
        value="light"
        onChange={onChange}
      />,
    );
    expect(screen.getByRole('radio', { name: 'Light' })).toBeSelected();
    expect(screen.getByRole('radio', { name: 'Strong' })).not.toBeSelected();
    // 'Light' is already the value, so this press shows that the control does not filter out
    // repeats.
    await fireEvent.press(screen.getByRole('radio', { name: 'Light' }));
    expect(onChange).toHaveBeenCalledWith('light');
    expect(tickHaptic).toHaveBeenCalledTimes(1);
  });
});

describe('TextLink', () => {
  // The two default looks: 15 points in `accent`, or 13 in `textTertiary`, where the quiet style
  // has to come after the base one to win.
  it.each([
    [false, Colors.dark.accent, 15],
    [true, Colors.dark.textTertiary, 13],
  ])('quiet %p draws its label in %s at %p points and acts on release', async (quiet, color, fontSize) => {
    const onPress = jest.fn();
    await render(<TextLink label="Scan again" quiet={quiet} onPress={onPress} />);
    expect(screen.getByText('Scan again')).toHaveStyle({ color, fontSize });
    await fireEvent.press(screen.getByRole('link', { name: 'Scan again' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a given colour replaces the default one', async () => {
    await render(<TextLink label="Set up later" color={Colors.dark.textSecondary} onPress={jest.fn()} />);
    expect(screen.getByText('Set up later')).toHaveStyle({ color: Colors.dark.textSecondary });
  });
});

// Registered at the top level, so it runs before the tests of every describe here, those above it
// included. Clearing drops recorded calls but keeps implementations, so `SymbolView` still returns
// null.
beforeEach(() => jest.clearAllMocks());

describe('Dialog', () => {
  const noop = () => undefined;
  // A button's variant depends on the whole set: a lone cancel becomes primary, a single plain
  // action beside a cancel is primary, but two plain actions both become secondary.
  it.each([
    ['a cancel and one action', [{ style: 'cancel' }, {}], ['secondary', 'primary']],
    ['a destructive action and a cancel', [{ style: 'destructive' }, { style: 'cancel' }], ['destructive', 'secondary']],
    ['a lone acknowledgement', [{ style: 'cancel' }], ['primary']],
    ['two plain actions, a destructive one and a cancel', [{}, {}, { style: 'destructive' }, { style: 'cancel' }], ['secondary', 'secondary', 'destructive', 'secondary']],
  ] as const)('styles %s as %p', (_, styles, variants) => {
    // `style` comes from the spread, so a `{}` entry builds a button with no style, the plain
    // action.
    const buttons = styles.map((style, index) => ({ label: String(index), onPress: noop, ...style }));
    expect(dialogButtonVariants(buttons)).toEqual(variants);
  });

  it('is a modal dialog named by its title', async () => {
    await render(<Dialog title="Rename TV" buttons={[{ label: 'OK', onPress: noop }]} onCancel={noop} />);
    const title = screen.getByText('Rename TV');
    // The title has to sit directly in the dialog's element, as the role and labelling props are
    // read from its parent.
    const dialog = title.parent;
    expect(dialog?.props).toMatchObject({ role: 'dialog', 'aria-modal': true, 'aria-labelledby': title.props.nativeID });
  });
});
