/*
 * Drives PairScreen against a fake connection module, in which the pairing calls forward to jest
 * mocks and the status lives in a real zustand store. A test first sets what beginPairing resolves
 * or rejects with and then renders, because the screen begins pairing by itself on mount. After
 * that it works the screen through its labels and buttons. Outcomes are read from the visible
 * text, from the session mocks and from mockBack, which records the sheet closing. The usePairing
 * hook is not mocked, so screen and hook are tested together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { useConnection } from '@/connection';
import { useDevices } from '@/core';
import type { PairingPrompt } from '@/drivers/types';
import { CodedError } from '@/transport/codedError';

import { PairScreen } from './PairScreen';

/**
 * Jest hoists the mock factories above the imports and lets them refer to outer names that start
 * with "mock". The arrow in the factory reads this one when it is called, by which time it is
 * initialised.
 */
const mockBack = jest.fn();
jest.mock('expo-router', () => ({
  router: { back: () => mockBack() },
  useLocalSearchParams: () => ({ id: 'tv-1' }),
}));

const mockSession = {
  beginPairing: jest.fn<Promise<PairingPrompt>, []>(),
  submitPairingCode: jest.fn<Promise<void>, [string]>(),
  waitForTvConfirmation: jest.fn<Promise<void>, []>(),
  cancelPairing: jest.fn(),
  activate: jest.fn(() => Promise.resolve()),
};
// The real friendlyError is kept, so the tests match the wording a user would read. requireActual
// loads zustand inside the factory, since a hoisted factory cannot use the imports above.
jest.mock('@/connection', () => {
  const { create } = jest.requireActual('zustand');
  return {
    beginPairing: () => mockSession.beginPairing(),
    submitPairingCode: (code: string) => mockSession.submitPairingCode(code),
    waitForTvConfirmation: () => mockSession.waitForTvConfirmation(),
    cancelPairing: () => mockSession.cancelPairing(),
    // The argument is dropped here, so a test can count activations but cannot see which TV was
    // passed.
    activate: () => mockSession.activate(),
    friendlyError: jest.requireActual('@/connection/friendlyError').friendlyError,
    useConnection: create(() => ({ deviceId: 'tv-1', status: 'needsPairing' })),
  };
});

const ALLOW_PROMPT: PairingPrompt = {
  kind: 'confirmOnTv', length: 0, charset: 'digits', message: 'Choose "Allow" on your TV to finish connecting.',
};
/**
 * minLength below length makes this a range: 4 to 8 digits can be submitted.
 */
const LG_PROMPT: PairingPrompt = {
  kind: 'code', length: 8, minLength: 4, charset: 'digits', message: 'Enter the code shown on your TV.',
};
/**
 * With no minLength, the full length of 6 is required.
 */
const ANDROID_TV_PROMPT: PairingPrompt = {
  kind: 'code', length: 6, charset: 'hex', message: 'Enter the 6-character code shown on your TV.',
};

/**
 * Works for code prompts alone, as a prompt confirmed on the TV draws no field. The mock has to be
 * set before the render, and findBy waits for the promise to resolve and the field to replace the
 * spinner.
 */
async function openWith(prompt: PairingPrompt) {
  mockSession.beginPairing.mockResolvedValue(prompt);
  await render(<PairScreen />);
  return screen.findByLabelText('Pairing code');
}

const pairButton = () => screen.getByRole('button', { name: 'Pair' });

// clearAllMocks forgets recorded calls but keeps implementations, so the default of activate
// survives, and so does a resolved value set by an earlier test. Each test therefore sets the
// results it depends on.
beforeEach(() => {
  jest.clearAllMocks();
  useConnection.setState({ deviceId: 'tv-1', status: 'needsPairing' });
});

describe('LG code prompt', () => {
  it('enables "Pair" from the fourth digit', async () => {
    const field = await openWith(LG_PROMPT);
    await fireEvent.changeText(field, '123');
    expect(pairButton()).toBeDisabled();
    await fireEvent.changeText(field, '1234');
    expect(pairButton()).toBeEnabled();
  });

  // changeText calls the handler directly, past the native maxLength, so the trimming seen here is
  // done in changeCode: "12ab34" loses its two letters, and nine digits are cut to eight.
  it.each([
    ['drops letters', '12ab34', '1234'],
    ['takes no ninth digit', '123456789', '12345678'],
  ])('%s', async (_case, typed, shown) => {
    const field = await openWith(LG_PROMPT);
    await fireEvent.changeText(field, typed);
    expect(field).toHaveDisplayValue(shown);
  });
});

describe('Android TV code prompt', () => {
  it('shows lower-case hex letters in upper case', async () => {
    const field = await openWith(ANDROID_TV_PROMPT);
    await fireEvent.changeText(field, '3fa');
    expect(field).toHaveDisplayValue('3FA');
  });

  it('leaves the field as it was when a letter outside A to F is typed', async () => {
    const field = await openWith(ANDROID_TV_PROMPT);
    await fireEvent.changeText(field, '3FA');
    // The event carries the whole new text, not the added letter, so the handler gets "3FAg" and
    // the field must still read "3FA".
    await fireEvent.changeText(field, '3FAg');
    expect(field).toHaveDisplayValue('3FA');
  });

  it('enables "Pair" only with all six characters', async () => {
    const field = await openWith(ANDROID_TV_PROMPT);
    await fireEvent.changeText(field, '3FA9B');
    expect(pairButton()).toBeDisabled();
    await fireEvent.changeText(field, '3FA9B2');
    expect(pairButton()).toBeEnabled();
  });
});

describe('submitting a code', () => {
  // A bad code keeps the prompt phase: the field is still there but empty, and the driver's
  // message takes the place of the prompt's own text.
  it('empties the field after a wrong code and shows the driver message in the prompt', async () => {
    mockSession.submitPairingCode.mockRejectedValue(new CodedError('E_BAD_PIN', 'That code did not match. Try again.'));
    const field = await openWith(LG_PROMPT);
    await fireEvent.changeText(field, '1234');
    await fireEvent.press(pairButton());
    expect(mockSession.submitPairingCode).toHaveBeenCalledWith('1234');
    expect(screen.getByLabelText('Pairing code')).toHaveDisplayValue('');
    expect(screen.getByText('That code did not match. Try again.')).toBeOnTheScreen();
    expect(screen.queryByText(LG_PROMPT.message)).toBeNull();
    expect(mockBack).not.toHaveBeenCalled();
  });

  // Unlike a wrong code, a connection failure leaves the prompt altogether. The raw "connect
  // failed" is turned into the friendly sentence, and the code field goes away.
  it('switches to the error phase when the TV has gone away', async () => {
    mockSession.submitPairingCode.mockRejectedValue(new CodedError('E_CONNECT', 'connect failed'));
    const field = await openWith(ANDROID_TV_PROMPT);
    await fireEvent.changeText(field, 'ABC123');
    await fireEvent.press(pairButton());
    expect(screen.getByText("Can't reach the TV. Make sure it's on and on the same Wi-Fi.")).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    expect(screen.queryByLabelText('Pairing code')).toBeNull();
  });

  it('submits from the keyboard whatever the length, and closes once paired', async () => {
    mockSession.submitPairingCode.mockResolvedValue();
    const field = await openWith(LG_PROMPT);
    // Two digits are under the minimum of four, so the "Pair" button would be disabled, yet the
    // keyboard's submit goes through without that check.
    await fireEvent.changeText(field, '12');
    await fireEvent(field, 'submitEditing');
    expect(mockSession.submitPairingCode).toHaveBeenCalledWith('12');
    expect(mockBack).toHaveBeenCalledTimes(1);
  });
});

describe('other prompts', () => {
  it('begins afresh on "Try again" after a failure a new attempt can mend', async () => {
    // Rejects once, for the attempt made on mount. The next result is set before "Try again" is
    // pressed, so the second attempt gets the LG prompt.
    mockSession.beginPairing.mockRejectedValueOnce(new CodedError('E_CONNECT', 'connect ECONNREFUSED'));
    await render(<PairScreen />);
    expect(await screen.findByText("Can't reach the TV. Make sure it's on and on the same Wi-Fi.")).toBeOnTheScreen();
    mockSession.beginPairing.mockResolvedValue(LG_PROMPT);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByLabelText('Pairing code')).toBeOnTheScreen();
  });

  it('offers only "Done" to a TV that needs no pairing, since asking again cannot succeed', async () => {
    mockSession.beginPairing.mockRejectedValueOnce(new CodedError('E_NO_PAIRING', 'This TV does not need pairing'));
    await render(<PairScreen />);
    expect(await screen.findByText('This TV does not need pairing')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
    // A count of one shows that "Done" closed the sheet without asking the TV again.
    expect(mockSession.beginPairing).toHaveBeenCalledTimes(1);
  });

  it('closes without an error and cancels the pairing when dismissed while the TV asks to allow', async () => {
    mockSession.beginPairing.mockResolvedValue(ALLOW_PROMPT);
    // A promise that never settles holds the screen in its waiting state, so the unmount is what
    // triggers the cancel.
    mockSession.waitForTvConfirmation.mockReturnValue(new Promise(() => {}));
    await render(<PairScreen />);
    expect(await screen.findByText('Choose "Allow" on your TV to finish connecting.')).toBeOnTheScreen();
    await screen.unmount();
    expect(mockSession.cancelPairing).toHaveBeenCalledTimes(1);
  });
});

describe('the TV it pairs', () => {
  it('closes once the session reports the TV connected while it asks to allow', async () => {
    mockSession.beginPairing.mockResolvedValue(ALLOW_PROMPT);
    mockSession.waitForTvConfirmation.mockReturnValue(new Promise(() => {}));
    await render(<PairScreen />);
    await screen.findByText(ALLOW_PROMPT.message);
    // The confirmation promise is still pending, so the close can come from nothing but the status
    // change in the store.
    await act(async () => useConnection.setState({ status: 'connected' }));
    expect(mockBack).toHaveBeenCalledTimes(1);
  });

  it('activates a saved TV that is not the active one before pairing, and names it', async () => {
    useDevices.getState().upsert({ id: 'tv-1', platform: 'lg', name: 'Bedroom', host: '127.0.75.9', addedAt: 1 });
    // The active id differs from the route's "tv-1", which is what makes the activation necessary.
    // The title and subtitle come from the device record saved above.
    useConnection.setState({ deviceId: 'other', status: 'connected' });
    await openWith(LG_PROMPT);
    expect(mockSession.activate).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Pair with Bedroom')).toBeOnTheScreen();
    expect(screen.getByText('LG webOS · one-time setup')).toBeOnTheScreen();
  });
});
