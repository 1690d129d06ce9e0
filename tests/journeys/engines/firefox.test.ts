import { describePhoneJourney } from './phoneJourney';
import { launchPuppeteer } from './puppeteerDriver';

describePhoneJourney('the phone journey on Firefox ESR', {
  launch: (profile) => launchPuppeteer({ engine: 'firefox', profile }),
  storage: 'opfs',
});
