import type { Platform } from '@/core/device';

/** A browser test that takes a TV of one platform from the add-TV or onboarding screen to "Connected", as a person would. */
export type BrowserPairingCase = {
  /** Its file under e2e/. */
  file: string;
  /** The test's own name, in that file or in the e2e helper it runs. */
  test: string;
};

/** One browser pairing case per platform; the platforms' completeness test checks that each is there. */
export const BROWSER_PAIRING_CASES = {
  roku: { file: 'setup.test.ts', test: 'ends onboarding on the Remote tab, connected, once the Roku is chosen' },
  samsung: { file: 'setup.test.ts', test: 'adds the Samsung by its address and pairs it once Allow is pressed on the TV' },
  lg: { file: 'lg.test.ts', test: 'is added by its address and paired once Allow is pressed on the TV' },
  androidtv: { file: 'androidtv.test.ts', test: 'pairs with the code the TV shows and lands connected' },
  firetv: { file: 'firetv.test.ts', test: 'lands "Connected" once the code the TV shows now is typed' },
  vizio: { file: 'vizio.test.ts', test: 'lands "Connected" once the code the TV shows now is typed' },
  demo: { file: 'demo.test.ts', test: 'is chosen from the search of onboarding and lands "Connected" with nothing to pair' },
} satisfies { readonly [P in Platform]: BrowserPairingCase };
