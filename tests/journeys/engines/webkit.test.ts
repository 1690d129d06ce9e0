import { describePhoneJourney } from './phoneJourney';
import { launchWebKit } from './webkitDriver';

describePhoneJourney('the phone journey on WebKitGTK as shipped', {
  launch: (dataDir) => launchWebKit({ dataDir, opfs: false }),
  storage: 'indexeddb',
});
