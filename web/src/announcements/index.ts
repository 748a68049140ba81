// Tab 9 joins the panel: the urgent announcement, ads and lessons.
import { VIEWS } from '../core/shell.js';
import { adsView } from './view.js';

VIEWS.ads = adsView;
