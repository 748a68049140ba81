import { adminModule } from './admin/module.js';
import { audioModule } from './audio/index.js';
import { adsModule } from './ads/index.js';
import { citiesModule } from './cities/module.js';
import { cloudModule } from './cloud/index.js';
import { contentModule } from './content/index.js';
import type { Module } from './core/context.js';
import { networkModule } from './network/index.js';
import { officialModule } from './official/module.js';
import { screenModule } from './screen/module.js';
import { templatesModule } from './templates/index.js';
import { timesModule } from './times/module.js';
import { updateModule } from './update/index.js';

// Each subsystem of the service adds itself here, one line each.
export const MODULES: Module[] = [
  timesModule,
  citiesModule,
  contentModule,
  screenModule,
  audioModule,
  adsModule,
  networkModule,
  cloudModule,
  updateModule,
  templatesModule,
  officialModule,
  adminModule,
];
