// The update offers every view shows; the views `cloud` and `remote` load with their folder.
import { HOOKS } from '../core/shell.js';
import { injectStyle } from './cloudStyle.js';
import { maybeUpdatePopup, updateBanner, updateOffer } from './updates.js';

HOOKS.updateOffered = () => updateOffer() !== null;
HOOKS.updateBanner = () => {
  injectStyle();
  return updateBanner();
};
HOOKS.offerUpdate = maybeUpdatePopup;
