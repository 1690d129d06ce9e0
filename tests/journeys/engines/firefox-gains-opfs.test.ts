import { describeFirefoxGainsOpfs } from './engineKills';
import { launchPuppeteer } from './puppeteerDriver';

// A file of its own, so that it runs beside the Firefox phone journey.
describeFirefoxGainsOpfs((profile, opfs) =>
  launchPuppeteer({ engine: 'firefox', profile, firefoxPrefs: { 'dom.fs.enabled': opfs } }),
);
