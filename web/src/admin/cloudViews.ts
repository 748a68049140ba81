// The stand-alone views `cloud` and `remote`, and the update offers every view shows.
import { h, put } from '../core/dom.js';
import { HOOKS, VIEWS } from '../core/shell.js';
import { cloudSection } from './cloud.js';
import { injectStyle } from './cloudStyle.js';
import { remoteBox } from './remote.js';
import { updateSection } from './updateCard.js';
import { maybeUpdatePopup, updateBanner, updateOffer } from './updates.js';

VIEWS.cloud = (v) => {
  injectStyle();
  put(v, h('h2', { class: 'tab-title' }, 'لوحة الإدارة والتحديثات'), cloudSection(), updateSection());
};
VIEWS.remote = (v) => {
  injectStyle();
  put(v, h('h2', { class: 'tab-title' }, 'التحكم عن بعد'), remoteBox());
};
HOOKS.updateOffered = () => updateOffer() !== null;
HOOKS.updateBanner = () => {
  injectStyle();
  return updateBanner();
};
HOOKS.offerUpdate = maybeUpdatePopup;
