import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appLink, appScheme } from './config';

type IntentFilter = {
  action: string;
  autoVerify?: boolean;
  category: string[];
  data: { scheme: string; host?: string; pathPrefix?: string }[];
};

// Read as the build reads it, not through the module system, so nothing rewrites it.
const expoConfig = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8')) as {
  expo: { scheme: string; android: { intentFilters: IntentFilter[] } };
};
const filters = expoConfig.expo.android.intentFilters;

function filterFor(scheme: string): IntentFilter {
  const found = filters.find((filter) => filter.data.some((data) => data.scheme === scheme));
  if (!found) throw new Error(`no intent filter for ${scheme}:`);
  return found;
}

describe('Android links into the app', () => {
  const web = new URL(appLink);

  it.each([
    ['https', web.hostname, `${web.pathname.replace(/\/$/, '')}/join/`],
    // A shared album's link.
    ['https', web.hostname, `${web.pathname.replace(/\/$/, '')}/albums/`],
    [appScheme, 'join', undefined],
  ])('opens %s links of host %s as a browsable view', (scheme, host, pathPrefix) => {
    const filter = filterFor(scheme);
    expect(filter.action).toBe('VIEW');
    expect(filter.category).toEqual(expect.arrayContaining(['BROWSABLE', 'DEFAULT']));
    expect(filter.data).toContainEqual(
      pathPrefix === undefined ? { scheme, host } : { scheme, host, pathPrefix },
    );
  });

  it('verifies the web links against the site, and only those', () => {
    expect(filterFor('https').autoVerify).toBe(true);
    // Android verifies every host of a filter with autoVerify; a custom scheme cannot be verified.
    expect(filterFor(appScheme).autoVerify).toBeUndefined();
    expect(expoConfig.expo.scheme).toBe(appScheme);
  });
});
