import { describePhoneJourney } from './phoneJourney';
import { launchPuppeteer } from './puppeteerDriver';

describePhoneJourney('the phone journey on Chromium', {
  launch: (profile) => launchPuppeteer({ engine: 'chromium', profile }),
  storage: 'opfs',
});
