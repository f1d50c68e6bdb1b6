import { platformTraits } from './platform_traits';
import appConfig from '../../../app.json';

describe('the platform traits on the web', () => {
  it('labels the browser tab with exactly the given name', () => {
    document.title = 'otra cosa';
    platformTraits.applyAppTitle('Vesmo Demo');
    expect(document.title).toBe('Vesmo Demo');
    // The page's own title, before any script runs, comes from the app config.
    expect(appConfig.expo.web.name).toBe('Vesmo Demo');
  });
});
