// The stand-alone views `cloud` and `remote`: their code comes when one of them is first opened.
import { h, put } from '../core/dom.js';
import { VIEW_TITLES, VIEWS } from '../core/shell.js';
import { injectStyle } from '../admin/cloudStyle.js';
import { cloudSection } from './cloud.js';
import { remoteBox } from './remote.js';
import { updateSection } from './updateCard.js';

VIEWS.cloud = (v) => {
  injectStyle();
  put(v, h('h2', { class: 'tab-title' }, VIEW_TITLES.cloud), cloudSection(), updateSection());
};
VIEWS.remote = (v) => {
  injectStyle();
  put(v, h('h2', { class: 'tab-title' }, VIEW_TITLES.remote), remoteBox());
};
