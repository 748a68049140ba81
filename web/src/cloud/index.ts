// The stand-alone views `cloud` and `remote`: their code comes when one of them is first opened.
import { h, put } from '../core/dom.js';
import { VIEWS } from '../core/shell.js';
import { injectStyle } from '../admin/cloudStyle.js';
import { cloudSection } from './cloud.js';
import { remoteBox } from './remote.js';
import { updateSection } from './updateCard.js';

VIEWS.cloud = (v) => {
  injectStyle();
  put(v, h('h2', { class: 'tab-title' }, 'لوحة الإدارة والتحديثات'), cloudSection(), updateSection());
};
VIEWS.remote = (v) => {
  injectStyle();
  put(v, h('h2', { class: 'tab-title' }, 'التحكم عن بعد'), remoteBox());
};
