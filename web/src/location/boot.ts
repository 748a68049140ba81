// What tab 2 needs at start-up without its code: a position handed back in the page address
// loads the tab and is taken there.
import { loadChunk } from '../core/lazy.js';
import { HOOKS } from '../core/shell.js';
import { parseHandBack } from './coords.js';
import type * as Location from './index.js';

HOOKS.takeHandBack = () => {
  if (!parseHandBack(location.hash)) return;
  void loadChunk<typeof Location>('location').then(
    (m) => m.takeGeoFromHash(),
    () => {},
  );
};
