// Administration of the box: export, import and backups, screen power, copying to other screens, suggestions.
import type { Module } from '../core/context.js';
import { registerCopy } from './copy.js';
import { powerState, registerPower, resetPower } from './power.js';
import { registerSuggest, suggestState } from './suggest.js';
import { backupBeforeSave, registerTransfer } from './transfer.js';

export const adminModule: Module = {
  name: 'admin',
  register(r, dev) {
    registerTransfer(r, dev);
    registerPower(r, dev);
    registerCopy(r, dev);
    registerSuggest(r, dev);
  },
  async state(dev) {
    return { ...powerState(dev), ...(await suggestState(dev)) };
  },
  reset(scope, dev) {
    return resetPower(scope, dev);
  },
  check(doc, dev) {
    backupBeforeSave(doc, dev);
  },
};
