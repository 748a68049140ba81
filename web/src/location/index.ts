// Tab 2 joins the panel: its view, and the hand-back of a position read on the secure page.
// Other tabs reach its operations through loadChunk('location').
import { HOOKS, VIEWS } from '../core/shell.js';
import { takeGeoFromHash } from './position.js';
import { locView } from './view.js';

export { deviceLocation, setCity, setCoords, takeGeoFromHash } from './position.js';

VIEWS.loc = locView;
HOOKS.takeHandBack = takeGeoFromHash;
