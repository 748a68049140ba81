// Tab 1 joins the panel. The position flow belongs to tab 2 and is handed in, not imported by the view.
import { VIEWS } from '../core/shell.js';
import { loadChunk } from '../core/lazy.js';
import type * as Location from '../location/index.js';
import { appView } from './app.js';
import { backupSection } from './backups.js';
import { copySection } from './copy.js';
import { powerSection } from './power.js';
import { suggestSection } from './suggest.js';

// Tab 2's code comes when the banner is pressed, not with tab 1.
const deviceLocation = (): void => {
  void loadChunk<typeof Location>('location').then((m) => m.deviceLocation(), () => {});
};

VIEWS.app = appView(deviceLocation, { backups: backupSection, power: powerSection, copy: copySection, suggest: suggestSection });
